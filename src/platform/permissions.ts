export type PermissionKind = 'photos' | 'storage' | 'camera';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the system settings page of the application; false when there is none. */
  openAppSettings(): Promise<boolean>;
}

/** Browsers need no permission to pick files or download them. */
export class BrowserPermissions implements Permissions {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }
  async request(): Promise<PermissionStatus> {
    return 'granted';
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export class FakePermissions implements Permissions {
  statuses: Record<PermissionKind, PermissionStatus> = {
    photos: 'granted',
    storage: 'granted',
    camera: 'granted',
  };
  /** What a request answers; defaults to the current status. */
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(init?: Partial<Record<PermissionKind, PermissionStatus>>) {
    Object.assign(this.statuses, init);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const a = this.answers[kind] ?? this.statuses[kind];
    this.statuses[kind] = a;
    return a;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
