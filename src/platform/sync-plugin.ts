// The app's own native plugin `DorvantisSync`: pairing with Quillane, background uploads, sync
// requests, the update installer, the store page and the feedback mail. Its native side lives in
// the Android app; on a plain web page every call fails, which callers report in their own words.
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface UploadStatus {
  verified: number;
  total: number;
  remaining: number;
  failures: Array<{ message: string }>;
  checkedAt: string;
}

export interface PhoneConnection {
  connected: boolean;
  accountId?: string;
  lastAccountId?: string;
  deviceId?: string;
  pendingApproval?: boolean;
  code?: string;
  uploadStatus?: UploadStatus;
}

export interface SyncResponse<T = unknown> {
  status: number;
  data: T;
}

export interface InstallUpdateRequest {
  url: string;
  sha256: string;
  sizeBytes: number;
  versionCode: number;
}

export interface DorvantisSyncPlugin {
  getConnection(): Promise<PhoneConnection>;
  beginConnection(): Promise<{ code: string } & Record<string, unknown>>;
  openConnection(): Promise<void>;
  pollConnection(): Promise<PhoneConnection>;
  enableAutomatic(options?: { accountId: string }): Promise<void>;
  disconnect(): Promise<PhoneConnection>;
  syncNow(): Promise<UploadStatus>;
  scheduleUpload(): Promise<void>;
  request(options: { accountId: string; path: string; method: 'GET' | 'PUT'; body?: string }): Promise<SyncResponse>;
  listTargets(options: { accountId: string }): Promise<SyncResponse<{ targets: Array<{ id: string; version: string }> }>>;
  installUpdate(options: InstallUpdateRequest): Promise<{ state: string }>;
  openPlayStore(): Promise<void>;
  openPrivateInstaller(options: { fileId: string }): Promise<void>;
  feedbackDevice(): Promise<{ model: string; system: string }>;
  openFeedback(options: { subject: string; body: string }): Promise<void>;
}

/** Capacitor's proxy: on the phone it reaches the native plugin, elsewhere each call rejects. */
export const DorvantisSync = registerPlugin<DorvantisSyncPlugin>('DorvantisSync');

/** Whether the phone app carries the plugin; a plain web page does not. */
export const syncPluginAvailable = (): boolean => Capacitor.isPluginAvailable('DorvantisSync');
