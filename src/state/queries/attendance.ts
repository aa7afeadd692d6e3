// The participant's presences and certificate, the rating prompts, check-ins from the scanner,
// and the organisers' check-in sheets and counts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { AttendedTalk, Presences } from '@/models/Attendance';
import type { Talk } from '@/models/Talk';
import { exportBinaryFile } from '@/platform/fileExport';
import type { Delivery, FileResult } from '@/services/ApiService';
import { api } from '@/state/api';
import {
  checkInWithCode,
  eventZoneOf,
  presencesChanged,
  putRatingAside,
  rateTalk,
  reopenRating,
  watchSent,
  type ScannedCheckin,
} from '@/state/attendance/attendance';
import { useAttendanceRecord, type KeptCheckin } from '@/state/attendance/attendanceOutbox';
import { talkInstant } from '@/utils/talkDates';
import { useNow } from '@/utils/useNow';

import { certificatesKey, eventsKey, presencesKey } from './keys';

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

/**
 * The rotating code of a room's screen, asked again as each one runs out (at most every 30 s),
 * also while the screen is left alone for hours.
 */
export function useRoomCode(talkId: string) {
  return useQuery({
    queryKey: ['room-code', talkId],
    queryFn: () => api.fetchRoomCode(talkId),
    gcTime: 0,
    retry: false,
    refetchIntervalInBackground: true,
    refetchInterval: (query) => {
      const until = Date.parse(query.state.data?.validoAte ?? '');
      if (query.state.error || Number.isNaN(until)) return 5_000;
      return Math.min(30_000, Math.max(250, until - Date.now() + 250));
    },
  });
}

/** A talk's presences with their kind of code, for administrators, asked when shown. */
export function useTalkPresences(talkId: string, enabled: boolean) {
  return useQuery({
    queryKey: ['talk-presences', talkId],
    queryFn: () => api.fetchTalkPresences(talkId),
    enabled,
    refetchOnMount: 'always',
  });
}

/** Accepts a printed-code presence; the talk's list is asked again. */
export function useAcceptPresence(talkId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (participantId: string) => api.acceptPresence(talkId, participantId),
    onSettled: () => queryClient.invalidateQueries({ queryKey: ['talk-presences', talkId] }),
  });
}

/** Gives or takes away the chair of a talk's session, by the participant's e-mail. */
export function useSessionChair(talkId: string) {
  return useMutation({
    mutationFn: ({ email, chairs }: { email: string; chairs: boolean }) =>
      api.setSessionChair(talkId, email, chairs),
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

type RatingsByState = { open: AttendedTalk[]; putAside: AttendedTalk[] };

/**
 * The talks checked in to that have ended and are not rated yet: those whose "Como foi a
 * palestra?" is open, and those put aside with "Agora não" (a rating kept for the network is
 * neither).
 */
function useUnratedTalks(userId: string, presences: Presences | null | undefined) {
  const record = useAttendanceRecord(userId);
  const zone = useEventZone();
  const now = useNow();
  return useMemo<RatingsByState>(() => {
    const sorted: RatingsByState = { open: [], putAside: [] };
    if (!presences || !record) return sorted;
    for (const { talk, avaliada } of presences.list) {
      const end = talkInstant(talk.dataFim, zone);
      if (avaliada || end === null || end.getTime() > now.getTime()) continue;
      if (!record.closed.includes(talk.id)) sorted.open.push(talk);
      else if (!record.entries.some((e) => e.kind === 'rating' && e.talkId === talk.id)) {
        sorted.putAside.push(talk);
      }
    }
    return sorted;
  }, [presences, record, zone, now]);
}

export function usePendingRatings(userId: string, presences: Presences | null | undefined) {
  return useUnratedTalks(userId, presences).open;
}

/** The prompts put aside, which can be opened again. */
export function usePutAsideRatings(userId: string, presences: Presences | null | undefined) {
  return useUnratedTalks(userId, presences).putAside;
}

/**
 * The backend's answer to the check-in of `talkId` kept for the network, once it is sent;
 * undefined until then, or while `waiting` is false.
 */
export function useKeptCheckinDelivery(talkId: string, waiting: boolean): Delivery | undefined {
  const [delivery, setDelivery] = useState<Delivery>();
  useEffect(() => {
    if (!waiting) return;
    return watchSent((sent) => {
      const mine = sent.find(({ entry }) => entry.kind === 'checkin' && entry.talkId === talkId);
      if (mine) setDelivery(mine.delivery);
    });
  }, [talkId, waiting]);
  return waiting ? delivery : undefined;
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

export function useReopenRating(userId: string) {
  return (talkId: string) => reopenRating(userId, talkId);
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
