// The participant's presences and certificate, the rating prompts, check-ins from the scanner,
// and the organisers' check-in sheets and counts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { AttendedTalk, Presences } from '@/models/Attendance';
import type { Talk } from '@/models/Talk';
import { exportBinaryFile } from '@/platform/fileExport';
import type { FileResult } from '@/services/ApiService';
import { api } from '@/state/api';
import {
  certificatesKey,
  checkInWithCode,
  eventZoneOf,
  presencesChanged,
  presencesKey,
  putRatingAside,
  rateTalk,
  type ScannedCheckin,
} from '@/state/attendance';
import { useAttendanceRecord, type KeptCheckin } from '@/state/attendanceOutbox';
import { eventsKey } from '@/state/queries/events';
import { talkInstant } from '@/utils/talkDates';
import { useNow } from '@/utils/useNow';

export { presencesKey };

const countsKey = ['attendance-counts'] as const;

/**
 * The own presences; null when the backend records none (the entries to them stay hidden). Asked
 * again every time a page shows them: a check-in may come from another device.
 */
export function usePresences(userId: string) {
  return useQuery({
    queryKey: presencesKey(userId),
    queryFn: () => api.fetchPresences(),
    refetchOnMount: 'always',
  });
}

/** Asks again for the presences and the certificate, as a pull on their page does. */
export function useRefreshPresences(userId: string): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => presencesChanged(queryClient, userId), [queryClient, userId]);
}

/** Asked again every time a page shows it: a release may come at any moment. */
export function useCertificates(userId: string) {
  return useQuery({
    queryKey: certificatesKey(userId),
    queryFn: () => api.fetchCertificates(),
    refetchOnMount: 'always',
  });
}

/** The talks with their counts, for administrators only; null when not offered. Counts move. */
export function useAttendanceCounts(enabled: boolean) {
  return useQuery({
    queryKey: countsKey,
    queryFn: () => api.fetchAttendanceCounts(),
    enabled,
    refetchOnMount: 'always',
  });
}

/** The check-ins read on this phone that still wait for the network. */
export function useKeptCheckins(userId: string): KeptCheckin[] {
  const record = useAttendanceRecord(userId);
  return useMemo(
    () => (record?.entries ?? []).filter((e): e is KeptCheckin => e.kind === 'checkin'),
    [record],
  );
}

/** The event's zone as the programme held names it; the programme is not asked for. */
export function useEventZone(): string {
  return eventZoneOf(useQueryClient().getQueryData<Talk[]>(eventsKey));
}

/** The talks checked in to that have ended and whose "Como foi a palestra?" is still open. */
export function usePendingRatings(userId: string, presences: Presences | null | undefined) {
  const record = useAttendanceRecord(userId);
  const zone = useEventZone();
  const now = useNow();
  return useMemo<AttendedTalk[]>(() => {
    if (!presences || !record) return [];
    return presences.list.flatMap(({ talk, avaliada }) => {
      if (avaliada || record.closed.includes(talk.id)) return [];
      const end = talkInstant(talk.dataFim, zone);
      return end !== null && end.getTime() <= now.getTime() ? [talk] : [];
    });
  }, [presences, record, zone, now]);
}

export function useCheckIn(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ readAt, ...scanned }: ScannedCheckin & { readAt?: Date }) =>
      checkInWithCode(userId, scanned, readAt),
    onSuccess: (outcome) => {
      if (outcome.kind === 'done' || outcome.kind === 'already') {
        void presencesChanged(queryClient, userId);
      }
    },
  });
}

export function useRateTalk(userId: string) {
  return useMutation({
    mutationKey: ['rate', userId],
    mutationFn: ({ talkId, nota, comentario }: RatingInput) =>
      rateTalk(userId, talkId, nota, comentario),
  });
}

export type RatingInput = { talkId: string; nota: number; comentario: string | null };

export function usePutRatingAside(userId: string) {
  return (talkId: string) => putRatingAside(userId, talkId);
}

async function savePdf(result: FileResult, name: string): Promise<FileResult> {
  if (result.success) {
    await exportBinaryFile({
      name,
      mimeType: 'application/pdf',
      uti: 'com.adobe.pdf',
      bytes: result.bytes,
    });
  }
  return result;
}

export function useDownloadCertificate() {
  return useMutation({
    mutationKey: ['certificate-download'],
    mutationFn: async () =>
      savePdf(await api.downloadCertificate(), 'certificado-de-participacao.pdf'),
  });
}

export function useDownloadCheckinSheets() {
  return useMutation({
    mutationKey: ['checkin-sheets-download'],
    mutationFn: async () => savePdf(await api.downloadCheckinSheets(), 'codigos-de-presenca.pdf'),
  });
}
