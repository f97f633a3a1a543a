import { afterEach, describe, expect, it, vi } from 'vitest';
import { availableCameras, cameraErrorFromDom, CameraException } from '../../platform/camera';
import { pickCamera } from './camera_screen';
import {
  cameraErrorText,
  NO_AUDIO_ACCESS,
  NO_CAMERA,
  NO_CAMERA_ACCESS,
  NoCameraError,
  START_FAILED,
} from './camera_errors';

describe('camera error texts', () => {
  it.each<[string, unknown, string]>([
    ['NotAllowedError', new DOMException('Permission denied', 'NotAllowedError'), NO_CAMERA_ACCESS],
    ['SecurityError', new DOMException('blocked', 'SecurityError'), NO_CAMERA_ACCESS],
    [
      'NotFoundError',
      new DOMException('Requested device not found', 'NotFoundError'),
      'CameraNotFound: Kamera tidak ditemukan',
    ],
    [
      'OverconstrainedError',
      { name: 'OverconstrainedError', constraint: 'deviceId' },
      'CameraNotFound: Kamera yang dipilih tidak tersedia',
    ],
    [
      'NotReadableError',
      new DOMException('Could not start video source', 'NotReadableError'),
      'CameraNotReadable: Kamera sedang dipakai aplikasi lain atau tidak dapat dibuka',
    ],
    ['AbortError', new DOMException('aborted', 'AbortError'), 'CameraNotReadable: Kamera tidak dapat dibuka'],
    ['TypeError', new TypeError('bad constraints'), 'CameraNotSupported: Kamera tidak didukung di sini'],
    ['an unknown DOM error keeps its message', new DOMException('odd', 'WeirdError'), 'CameraError: odd'],
  ])('%s', (_, domError, text) => {
    expect(cameraErrorText(cameraErrorFromDom(domError))).toBe(text);
  });

  it.each<[string, string]>([
    ['CameraAccessDenied', NO_CAMERA_ACCESS],
    ['CameraAccessDeniedWithoutPrompt', NO_CAMERA_ACCESS],
    ['CameraAccessRestricted', NO_CAMERA_ACCESS],
    ['AudioAccessDenied', NO_AUDIO_ACCESS],
    ['AudioAccessDeniedWithoutPrompt', NO_AUDIO_ACCESS],
    ['AudioAccessRestricted', NO_AUDIO_ACCESS],
    ['CameraNotReadable', 'CameraNotReadable: sibuk'],
  ])('code %s', (code, text) => {
    expect(cameraErrorText(new CameraException(code, 'sibuk'))).toBe(text);
  });

  it('no camera and failures that are not camera errors get their own texts', () => {
    expect(cameraErrorText(new NoCameraError())).toBe(NO_CAMERA);
    expect(cameraErrorText(new Error('boom'))).toBe(START_FAILED);
  });
});

function device(deviceId: string, label: string, facing?: string): MediaDeviceInfo {
  return {
    kind: 'videoinput',
    deviceId,
    label,
    groupId: '',
    getCapabilities: () => (facing ? { facingMode: [facing] } : {}),
    toJSON: () => ({}),
  } as unknown as MediaDeviceInfo;
}

describe('camera list', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubMedia(lists: MediaDeviceInfo[][], probe: () => Promise<MediaStream>) {
    const enumerateDevices = vi.fn(async () => lists.shift() ?? []);
    const getUserMedia = vi.fn(probe);
    vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices, getUserMedia } });
    return { enumerateDevices, getUserMedia };
  }

  it('lists back cameras first and front cameras last, so the selfie screen gets the front one', async () => {
    stubMedia(
      [
        [
          device('f', 'camera2 1, facing front', 'user'),
          device('usb', 'USB Camera'),
          device('b', 'camera2 0, facing back'),
          { kind: 'audioinput', deviceId: 'mic', label: 'mic' } as MediaDeviceInfo,
        ],
      ],
      async () => ({}) as MediaStream,
    );
    const cameras = await availableCameras();
    expect(cameras.map((c) => [c.id, c.lensDirection])).toEqual([
      ['b', 'back'],
      ['usb', 'external'],
      ['f', 'front'],
    ]);
    expect(pickCamera('selfie', cameras)?.id).toBe('f');
    expect(pickCamera('ktp', cameras)?.id).toBe('b');
    expect(pickCamera('selfie', [])).toBeUndefined();
  });

  it('asks for the permission once when ids are hidden, then reads the list again', async () => {
    const stop = vi.fn();
    const media = stubMedia([[device('', '')], [device('real', 'Front', 'user')]], async () => {
      return { getTracks: () => [{ stop }] } as unknown as MediaStream;
    });
    expect((await availableCameras()).map((c) => c.id)).toEqual(['real']);
    expect(media.getUserMedia).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalled();
  });

  it('a refused permission while listing is a camera access error', async () => {
    stubMedia([[device('', '')]], async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    const e = await availableCameras().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CameraException);
    expect((e as CameraException).code).toBe('CameraAccessDenied');
  });

  it('a platform without the media API reports it as a camera error', async () => {
    vi.stubGlobal('navigator', {});
    await expect(availableCameras()).rejects.toMatchObject({ code: 'CameraNotSupported' });
  });
});
