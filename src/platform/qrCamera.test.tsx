/*
 * Checks the camera component and the permission hook against a mocked expo-camera, so no device
 * is needed. The mocked view renders nothing and records its props, through which a test plays the
 * scanner by calling the barcode callback itself. Permission states come from the mocked hook,
 * which each test sets before rendering. The system settings and app state are observed through
 * React Native's own modules.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import * as ExpoCamera from 'expo-camera';
import { AppState, Linking } from 'react-native';

import { QrCameraBase, REPORT_INTERVAL_MS, useCameraPermission } from './qrCamera';

/**
 * Jest lifts the mock below above the imports, so its factory runs before this object exists; it
 * may be touched only inside functions called later.
 */
const mockView: { props?: Record<string, unknown>; available: boolean } = { available: true };
jest.mock('expo-camera', () => ({
  CameraView: Object.assign(
    (props: Record<string, unknown>) => {
      mockView.props = props;
      return null;
    },
    { isAvailableAsync: async () => mockView.available },
  ),
  useCameraPermissions: jest.fn(),
}));

const useCameraPermissions = ExpoCamera.useCameraPermissions as jest.Mock;

afterEach(() => jest.restoreAllMocks());

describe('QrCameraBase', () => {
  it('scans the back camera for every format without torch, at most once per interval', () => {
    // The throttle's last report starts at 0, so the clock must begin at least one interval later
    // for the first scan to pass.
    let now = 10_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const onReport = jest.fn();
    render(<QrCameraBase onReport={onReport} />);
    const props = mockView.props!;
    expect(props).toMatchObject({ facing: 'back', enableTorch: false });
    expect((props.barcodeScannerSettings as { barcodeTypes: string[] }).barcodeTypes).toHaveLength(
      13,
    );

    const scanned = props.onBarcodeScanned as (result: { data: string }) => void;
    scanned({ data: 'a' });
    // With a 250 ms interval, 'a' passes at 10000, 'b' is dropped at 10249 and 'c' passes at
    // 10250. A dropped scan does not restart the interval.
    now += REPORT_INTERVAL_MS - 1;
    scanned({ data: 'b' });
    now += 1;
    scanned({ data: 'c' });
    expect(onReport.mock.calls).toEqual([[[{ rawValue: 'a' }]], [[{ rawValue: 'c' }]]]);
  });
});

describe('useCameraPermission', () => {
  // Both must return promises, since the hook chains handlers onto them.
  const request = jest.fn(async () => ({}));
  const get = jest.fn(async () => ({}));
  beforeEach(() => {
    request.mockClear();
    get.mockClear();
    mockView.available = true;
  });

  // The last column counts requests made without a tap: only an undetermined permission triggers
  // one, while null means the state is not known yet.
  it.each([
    [null, 'checking', 0],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'checking', 1],
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted', 0],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied', 0],
  ])('%j is %s', async (permission, status, autoRequests) => {
    useCameraPermissions.mockReturnValue([permission, request, get]);
    const { result } = renderHook(() => useCameraPermission());
    // Lets the pending camera availability check settle inside act.
    await act(async () => {});
    expect(result.current.status).toBe(status);
    expect(request).toHaveBeenCalledTimes(autoRequests);
  });

  it('asks again, or sends to the settings once the system stops asking', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    useCameraPermissions.mockReturnValue([
      { status: 'denied', granted: false, canAskAgain: true },
      request,
      get,
    ]);
    const first = renderHook(() => useCameraPermission());
    await act(async () => first.result.current.request());
    expect(request).toHaveBeenCalledTimes(1);

    useCameraPermissions.mockReturnValue([
      { status: 'denied', granted: false, canAskAgain: false },
      request,
      get,
    ]);
    const second = renderHook(() => useCameraPermission());
    await act(async () => second.result.current.request());
    // Still 1 from the first hook: this request went to the settings instead of the dialog.
    expect(request).toHaveBeenCalledTimes(1);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('reads the permission again when the participant comes back from the settings', () => {
    useCameraPermissions.mockReturnValue([
      { status: 'denied', granted: false, canAskAgain: false },
      request,
      get,
    ]);
    renderHook(() => useCameraPermission());
    // Earlier renders may have left listeners in the mock's calls, so the last one belongs to this
    // hook.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    act(() => listeners.at(-1)?.('background'));
    expect(get).not.toHaveBeenCalled();
    act(() => listeners.at(-1)?.('active'));
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('says so when the refusal stands after asking again, and when there is no camera', async () => {
    const denied = { status: 'denied', granted: false, canAskAgain: true };
    // The answer must carry granted: false, because that turns 'denied' into 'blocked'; the
    // permission itself stays the same.
    useCameraPermissions.mockReturnValue([denied, async () => denied, get]);
    const refused = renderHook(() => useCameraPermission());
    expect(refused.result.current.status).toBe('denied');
    await act(async () => refused.result.current.request());
    expect(refused.result.current.status).toBe('blocked');

    // Absence outranks the refusal still being returned here.
    mockView.available = false;
    const none = renderHook(() => useCameraPermission());
    await act(async () => {});
    expect(none.result.current.status).toBe('absent');
  });
});
