// The app's one client of the backend. Every operation but the readers of records and lists
// (fetchUserById, fetchUserConnections, the speakers, who added me, presences, certificates and
// counts, the privacy notice) answers with a result map or an outcome and never throws; those
// return values and fail with an Error whose message is the text to report. The operations live
// with their resource; this class holds what they share.
import { apiBaseUrl } from '@/config';
import type { PrivacyNotice } from '@/models/PrivacyNotice';
import type { ReceivedConnection } from '@/models/ReceivedConnection';
import type { PresenceRecord, Presences, RoomCode, TalkCount } from '@/models/Attendance';
import type { Speaker } from '@/models/Speaker';
import type { User } from '@/models/User';
import type { PickedImage } from '@/platform/filePart';
import { readSecret } from '@/platform/secureStore';
import type { CodeSharing } from '@/utils/contactLink';

import * as account from './accountOperations';
import * as attendance from './attendanceOperations';
import * as agenda from './agendaOperations';
import type { AgendaFeed } from './agendaOperations';
import * as connections from './connectionOperations';
import { consoleSend, type ConsoleSend } from './consoleTransport';
import { makeFrame, type ApiFrame } from './apiFrame';
import * as events from './eventOperations';
import * as ownData from './ownDataOperations';
import { REQUEST_TIMEOUT_MS, type FetchLike } from './http';
import * as participants from './participantOperations';
import * as posts from './postOperations';
import * as privacy from './privacyOperations';
import * as sharing from './sharingOperations';
import * as speakers from './speakerOperations';
import type {
  EventsResult,
  FeedResult,
  ProfileFields,
  RegisterRequest,
  ResultMap,
} from './results';

export type { AgendaFeed, PickedImage };
export type { EventsResult, FeedResult, ProfileFields, RegisterRequest, ResultMap };
export type { CertificatesState, Delivery, FileResult } from './attendanceOperations';

export type ApiServiceOptions = {
  /** Where the bearer token is read, afresh for every authenticated operation. */
  getToken?: () => Promise<string | null>;
  /** How long any request may take, in milliseconds; 30 s unless given. */
  timeoutMs?: number;
  /** The request/response client; the platform's fetch unless given. */
  client?: FetchLike;
};

/** The token the session stored at login, read from the secure store at every call. */
function storedToken(): Promise<string | null> {
  return readSecret('token');
}

export class ApiService {
  readonly baseUrl: string;
  private readonly _frame: ApiFrame;
  private readonly _tokenSource: () => Promise<string | null>;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = apiBaseUrl;
    this._tokenSource = options.getToken ?? storedToken;
    this._frame = makeFrame(
      this,
      options.client ?? ((url, init) => fetch(url, init)),
      options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      () => this._getToken(),
    );
  }

  async _getToken(): Promise<string | null> {
    return this._tokenSource();
  }

  /** The stored token, for callers that hand it on themselves (the composer). */
  getToken(): Promise<string | null> {
    return this._getToken();
  }

  /** The requests of the organisers' console, through this client's frame. */
  consoleSend(): ConsoleSend {
    return consoleSend(this._frame);
  }

  getFullImageUrl(path: string): string {
    return posts.getFullImageUrl(this.baseUrl, path);
  }

  login(email: string, password: string): Promise<ResultMap> {
    return account.login(this._frame, email, password);
  }

  register(request: RegisterRequest): Promise<ResultMap> {
    return account.register(this._frame, request);
  }

  resetPasswordWithCpfEmail(cpf: string, email: string): Promise<ResultMap> {
    return account.resetPasswordWithCpfEmail(this._frame, cpf, email);
  }

  resendConfirmation(email: string): Promise<ResultMap> {
    return account.resendConfirmation(this._frame, email);
  }

  changePassword(
    password: string,
    passwordConfirmation: string,
    currentPassword?: string,
  ): Promise<ResultMap> {
    return account.changePassword(this._frame, password, passwordConfirmation, currentPassword);
  }

  fetchPosts(page: number): Promise<FeedResult> {
    return posts.fetchPosts(this._frame, page);
  }

  createPost(
    texto: string,
    image: PickedImage | null | undefined,
    token: string,
    userId: string,
    onUploadProgress?: (fraction: number) => void,
  ): Promise<ResultMap> {
    return posts.createPost(this._frame, texto, image, token, userId, onUploadProgress);
  }

  /** Page 1 again, answered `unchanged` when `etag` is still its version. */
  checkFirstPage(etag: string | undefined): Promise<posts.FirstPageCheck> {
    return posts.checkFirstPage(this._frame, etag);
  }

  updatePost(
    id: string,
    edit: posts.PostEdit,
    token: string,
    onUploadProgress?: (fraction: number) => void,
  ): Promise<ResultMap> {
    return posts.updatePost(this._frame, id, edit, token, onUploadProgress);
  }

  deletePost(id: string): Promise<ResultMap> {
    return posts.deletePost(this._frame, id);
  }

  pinPost(id: string, pinned: boolean): Promise<ResultMap> {
    return posts.pinPost(this._frame, id, pinned);
  }

  fetchUserById(id: string): Promise<User> {
    return participants.fetchUserById(this._frame, id);
  }

  /** The signed-in participant is known to the backend by the token alone. */
  saveConnection(userId: string, scannedUserId: string): Promise<ResultMap> {
    void userId;
    return participants.saveConnection(this._frame, scannedUserId);
  }

  fetchUserConnections(): Promise<User[]> {
    return participants.fetchUserConnections(this._frame);
  }

  updateProfile(id: string, fields: ProfileFields): Promise<ResultMap> {
    return participants.updateProfile(this._frame, id, fields);
  }

  fetchEvents(): Promise<EventsResult> {
    return events.fetchEvents(this._frame);
  }

  fetchSpeakers(): Promise<Speaker[]> {
    return speakers.fetchSpeakers(this._frame);
  }

  fetchSpeaker(id: string): Promise<Speaker | null> {
    return speakers.fetchSpeaker(this._frame, id);
  }

  fetchReceivedConnections(): Promise<ReceivedConnection[]> {
    return connections.fetchReceivedConnections(this._frame);
  }

  removeConnection(id: string): Promise<ResultMap> {
    return connections.removeConnection(this._frame, id);
  }

  saveConnectionNote(id: string, note: string): Promise<ResultMap> {
    return connections.saveConnectionNote(this._frame, id, note);
  }

  downloadOwnData(): Promise<ResultMap> {
    return ownData.downloadOwnData(this._frame);
  }

  deleteAccount(password: string): Promise<ResultMap> {
    return ownData.deleteAccount(this._frame, password);
  }

  checkIn(code: string, lidoEm: string): Promise<attendance.Delivery> {
    return attendance.checkIn(this._frame, code, lidoEm);
  }

  rateTalk(talkId: string, nota: number, comentario: string | null): Promise<attendance.Delivery> {
    return attendance.rateTalk(this._frame, talkId, nota, comentario);
  }

  fetchPresences(): Promise<Presences | null> {
    return attendance.fetchPresences(this._frame);
  }

  fetchCertificates(): Promise<attendance.CertificatesState> {
    return attendance.fetchCertificates(this._frame);
  }

  downloadCertificate(): Promise<attendance.FileResult> {
    return attendance.downloadCertificate(this._frame);
  }

  fetchAttendanceCounts(): Promise<TalkCount[] | null> {
    return attendance.fetchAttendanceCounts(this._frame);
  }

  fetchRoomCode(talkId: string): Promise<RoomCode> {
    return attendance.fetchRoomCode(this._frame, talkId);
  }

  fetchTalkPresences(talkId: string): Promise<PresenceRecord[]> {
    return attendance.fetchTalkPresences(this._frame, talkId);
  }

  acceptPresence(talkId: string, participantId: string): Promise<string> {
    return attendance.acceptPresence(this._frame, talkId, participantId);
  }

  setSessionChair(talkId: string, email: string, chairs: boolean): Promise<string> {
    return attendance.setSessionChair(this._frame, talkId, email, chairs);
  }

  downloadCheckinSheets(): Promise<attendance.FileResult> {
    return attendance.downloadCheckinSheets(this._frame);
  }

  fetchSharing(): Promise<CodeSharing | null> {
    return sharing.fetchSharing(this._frame);
  }

  saveSharing(choice: CodeSharing): Promise<CodeSharing | null> {
    return sharing.saveSharing(this._frame, choice);
  }

  fetchFavorites(): Promise<string[] | null> {
    return agenda.fetchFavorites(this._frame);
  }

  saveFavorites(ids: readonly string[]): Promise<string[] | null> {
    return agenda.saveFavorites(this._frame, ids);
  }

  fetchAgendaFeed(): Promise<AgendaFeed | null> {
    return agenda.fetchAgendaFeed(this._frame);
  }

  renewAgendaFeed(): Promise<AgendaFeed | null> {
    return agenda.renewAgendaFeed(this._frame);
  }

  fetchPrivacyNotice(): Promise<PrivacyNotice | null> {
    return privacy.fetchPrivacyNotice(this._frame);
  }

  /** With the token of a login whose session is not stored yet. */
  acceptPrivacy(version: string, token: string): Promise<ResultMap> {
    return privacy.acceptPrivacy(this._frame, version, token);
  }
}
