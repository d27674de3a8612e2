// A browser's camera facility (`navigator.mediaDevices`) as pages meet it: until the user
// allows the camera the device list holds one camera with empty id and label; a refusal is
// a NotAllowedError; a stream asked for by facing comes from the first camera facing that
// way, one asked for by nothing from the first camera listed.

export interface FakeCamera {
  readonly deviceId: string;
  readonly label: string;
  /** The facing the browser reports in the camera's capabilities, where it does. */
  readonly facing?: 'user' | 'environment';
  /** Its largest frame, in the sensor's landscape terms. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export type CameraPermission = 'prompt-accept' | 'prompt-refuse' | 'granted' | 'blocked';

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  constructor(
    readonly camera: FakeCamera,
    private readonly width: number,
    private readonly height: number,
  ) {}
  readonly kind = 'video';
  getSettings() {
    return { deviceId: this.camera.deviceId, width: this.width, height: this.height };
  }
  getCapabilities() {
    return {};
  }
  async applyConstraints() {}
  addEventListener() {}
  stop() {
    this.readyState = 'ended';
  }
}

class FakeStream {
  constructor(private readonly track: FakeTrack) {}
  getVideoTracks() {
    return [this.track];
  }
  getTracks() {
    return [this.track];
  }
}

function ideal(value: ConstrainULong | undefined): number | undefined {
  if (typeof value === 'number') return value;
  return value?.ideal ?? value?.exact;
}

export class FakeMediaDevices {
  /** The video constraints of every getUserMedia call, in order. */
  readonly requests: MediaTrackConstraints[] = [];
  enumerations = 0;
  /** The tracks handed out; a stopped one reads `ended`. */
  readonly streams: FakeTrack[] = [];

  constructor(
    private readonly cameras: readonly FakeCamera[],
    public permission: CameraPermission,
    /** How the list reads before the camera is allowed: one anonymous camera, or all with ids. */
    private readonly listBeforeAllowed: 'one anonymous' | 'ids without labels' = 'one anonymous',
  ) {}

  private get allowed(): boolean {
    return this.permission === 'granted';
  }

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    this.enumerations += 1;
    if (this.cameras.length === 0) return [];
    const listed: readonly FakeCamera[] = this.allowed
      ? this.cameras
      : this.listBeforeAllowed === 'one anonymous'
        ? [{ deviceId: '', label: '' } as FakeCamera]
        : this.cameras.map((camera) => ({ deviceId: camera.deviceId, label: '' }));
    return listed.map(
      (camera) =>
        ({
          kind: 'videoinput',
          deviceId: camera.deviceId,
          groupId: '',
          label: camera.label,
          getCapabilities: () =>
            camera.facing && this.allowed ? { facingMode: [camera.facing] } : {},
          toJSON: () => ({}),
        }) as unknown as MediaDeviceInfo,
    );
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const video = (typeof constraints.video === 'object' ? constraints.video : {}) as
      MediaTrackConstraints | undefined;
    this.requests.push(video ?? {});
    if (this.permission === 'blocked' || this.permission === 'prompt-refuse') {
      throw new DOMException('Permission denied', 'NotAllowedError');
    }
    this.permission = 'granted';
    const camera = this.pick(video ?? {});
    if (camera === undefined) {
      throw new DOMException('Requested device not found', 'NotFoundError');
    }
    const maxWidth = camera.maxWidth ?? 1920;
    const maxHeight = camera.maxHeight ?? 1080;
    const width = Math.min(ideal(video?.width) ?? 640, maxWidth);
    const height = Math.min(ideal(video?.height) ?? 480, maxHeight);
    const track = new FakeTrack(camera, width, height);
    this.streams.push(track);
    return new FakeStream(track) as unknown as MediaStream;
  }

  private pick(video: MediaTrackConstraints): FakeCamera | undefined {
    const id = video.deviceId;
    if (typeof id === 'object' && id !== null && 'exact' in id) {
      return this.cameras.find((camera) => camera.deviceId === id.exact);
    }
    const facing = video.facingMode;
    const wanted =
      typeof facing === 'object' && facing !== null && 'ideal' in facing ? facing.ideal : facing;
    if (typeof wanted === 'string') {
      const facingThatWay = this.cameras.find((camera) =>
        wanted === 'user' ? /front/i.test(camera.label) : /back/i.test(camera.label),
      );
      if (facingThatWay) return facingThatWay;
    }
    return this.cameras[0];
  }
}

/** Puts `devices` where the page finds its cameras; returns the undo. */
export function installMediaDevices(devices: FakeMediaDevices | undefined): () => void {
  const navigator = globalThis.navigator as { mediaDevices?: unknown } | undefined;
  const had = navigator !== undefined && 'mediaDevices' in navigator;
  const before = navigator?.mediaDevices;
  const target = (navigator ?? {}) as { mediaDevices?: unknown };
  if (navigator === undefined) {
    Object.defineProperty(globalThis, 'navigator', { value: target, configurable: true });
  }
  Object.defineProperty(target, 'mediaDevices', { value: devices, configurable: true });
  return () => {
    if (had) Object.defineProperty(target, 'mediaDevices', { value: before, configurable: true });
    else delete target.mediaDevices;
  };
}
