/*
 * Tests the map sheet together with the real points hook and the address rows, so a pin is
 * followed from the map through the draft to the saved row. Location services, alerts and the map
 * itself are replaced: the fake map reports one fixed move when pressed and logs where it was
 * started or flown to. The first group covers dragging, closing, the current location and earlier
 * addresses. The second covers the place search, where fake timers step over the typing delay.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { getCurrentPositionAsync, requestForegroundPermissionsAsync, reverseGeocodeAsync } from 'expo-location';

import type { MapPickerHandle, MapPickerProps } from '../../../components/mapPickerTypes';
import type { RecentAddress } from '../orderData/types';
import { SEARCH_DELAY_MS, SEARCH_FAILED } from '../points/addressSearchController';
import type { SearchPlaces } from '../points/placeSearch';
import { showAlert } from '../../../shared/alert';
import { PointRows } from '../PointRows';
import { usePlacePoints } from '../usePlacePoints';
import { MapPickerSheet } from './MapPickerSheet';

jest.mock('expo-location', () => ({
  reverseGeocodeAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
// Alerts are captured instead of shown, which lets a test read their texts and call their button
// handlers.
jest.mock('../../../shared/alert', () => ({ showAlert: jest.fn() }));

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory use outer variables only when
 * their names start with `mock`, so the prefix on these two arrays must stay. They are read while
 * the fake renders or flies, by which time they are initialised.
 */
const mockFlights: { lat: number; lng: number }[] = [];
const mockStarts: { lat: number; lng: number }[] = [];

// A stand-in for the web view: a button that reports a move the way the page does.
jest.mock('../../../components/MapPicker', () => {
  // The factory cannot use the imported bindings of this module, so it loads the real React and
  // React Native itself.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapPicker: forwardRef<MapPickerHandle, MapPickerProps>(function FakeMapPicker({ initial, onMove }, ref) {
      // `flyTo` only records its target and never calls `onMove`. Coordinates that change after a
      // flight in these tests therefore come from the code that asked for it, not from the map.
      useImperativeHandle(ref, () => ({ flyTo: (center) => mockFlights.push(center) }), []);
      // Runs at every render, not once per mount, so the array also grows on re-renders and its
      // length says nothing about openings.
      mockStarts.push({ lat: initial.lat, lng: initial.lng });
      return <Pressable role="button" accessibilityLabel="fake map drag" onPress={() => onMove({ lat: 13.75, lng: 100.55 })} />;
    }),
  };
});

const geocode = jest.mocked(reverseGeocodeAsync);

/**
 * The label matches the search text คอนโด used below, and the note is there to check that choosing
 * this place carries it along.
 */
const RECENT: RecentAddress[] = [{ id: 'a', title: 'ที่อยู่ส่ง', label: 'คอนโด B', note: 'ฝากไว้ที่ป้อมยาม', district: 'ปทุมวัน', lat: 13.8, lng: 100.6 }];

/**
 * Joins rows and sheet through one `usePlacePoints`, so what the sheet saves appears on the rows.
 * The default is null and not undefined, because the sheet falls back to the configured search
 * service when the prop is absent.
 */
function Points({ placeSearch = null }: { placeSearch?: SearchPlaces | null }) {
  const points = usePlacePoints();
  return (
    <>
      <PointRows
        pickupPoint={points.pickupPoint}
        dropoffPoint={points.dropoffPoint}
        recentAddresses={RECENT}
        onOpenMapPicker={points.openMapPicker}
        onReuseAddress={points.reuseAddress}
      />
      <MapPickerSheet {...points} recentAddresses={RECENT} placeSearch={placeSearch} />
    </>
  );
}

/**
 * An empty async `act` lets promises that are already resolved, such as a mocked geocode, finish
 * and re-render before the next check.
 */
const flush = () => act(async () => {});

describe('pinning a point on the map sheet', () => {
  // Clearing mocks empties the recorded calls but keeps implementations, so tests that depend on a
  // geocode answer set their own. The plain arrays are no mocks and are emptied in place, since
  // the fake map holds on to the same array objects.
  beforeEach(() => {
    jest.clearAllMocks();
    mockFlights.length = 0;
    mockStarts.length = 0;
  });

  it('names the point from the first resting place, keeps the note and shows it on the row', async () => {
    // The null street is skipped and the rest is joined with spaces, giving the label อาคาร A
    // ปทุมวัน กรุงเทพฯ expected below. The cast allows a partial address object.
    geocode.mockResolvedValue([{ name: 'อาคาร A', street: null, district: 'ปทุมวัน', city: 'กรุงเทพฯ' } as never]);
    render(<Points />);
    expect(screen.getByText('แตะเพื่อปักหมุดจุดรับผ้า')).toBeTruthy();
    expect(screen.getAllByText('แตะเพื่อเปิดแผนที่ ปักหมุด และใส่หมายเหตุ')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: /แตะเพื่อปักหมุดจุดรับผ้า/ }));

    expect(screen.getByText('ปักหมุดจุดรับผ้า')).toBeTruthy();
    // Before any move, the draft of an unset point stands at this starting position, written with
    // five decimals.
    expect(screen.getByText('พิกัด · 13.74316, 100.54880')).toBeTruthy();
    expect(screen.getByPlaceholderText('เช่น อยู่หน้าล็อบบี้ โทรก่อนถึง')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'fake map drag' }));
    await flush();
    expect(screen.getByText('พิกัด · 13.75000, 100.55000')).toBeTruthy();
    expect(screen.getByDisplayValue('อาคาร A ปทุมวัน กรุงเทพฯ')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('หมายเหตุสำหรับไรเดอร์'), '  โทรก่อนถึง ');
    fireEvent.press(screen.getByRole('button', { name: 'ยืนยันตำแหน่ง' }));
    expect(screen.queryByText('ปักหมุดจุดรับผ้า')).toBeNull();
    expect(screen.getByText('อาคาร A ปทุมวัน กรุงเทพฯ')).toBeTruthy();
    expect(screen.getByText('13.75000, 100.55000')).toBeTruthy();
    // The note was typed with spaces around it and is shown trimmed after confirming.
    expect(screen.getByText('หมายเหตุ: โทรก่อนถึง')).toBeTruthy();

    // Reopening starts the new map where the point is.
    fireEvent.press(screen.getByRole('button', { name: /อาคาร A/ }));
    // The last entry belongs to the latest render, which is the reopened map.
    expect(mockStarts.at(-1)).toEqual({ lat: 13.75, lng: 100.55 });
  });

  it('closing with ✕ after a move leaves the point as it was', async () => {
    // A failed reverse geocode must not break pinning: the label falls back to the plain name of
    // the point, จุดส่งผ้า, as checked below.
    geocode.mockRejectedValue(new Error('no geocoder on the web'));
    render(<Points />);
    fireEvent.press(screen.getByRole('button', { name: /แตะเพื่อปักหมุดจุดส่งผ้า/ }));
    expect(screen.getByText('ปักหมุดจุดส่งผ้า')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'fake map drag' }));
    await flush();
    expect(screen.getByDisplayValue('จุดส่งผ้า')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ปิด' }));
    expect(screen.queryByText('ปักหมุดจุดส่งผ้า')).toBeNull();
    // The row still shows its prompt, so neither the moved position nor the fallback label left
    // the draft.
    expect(screen.getByText('แตะเพื่อปักหมุดจุดส่งผ้า')).toBeTruthy();
  });

  it('the current-location button flies the map there, or explains a refused permission', async () => {
    // The answers are queued with `Once`, so the first press is refused and the second, after the
    // next queueing, is granted.
    jest.mocked(requestForegroundPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    render(<Points />);
    fireEvent.press(screen.getByRole('button', { name: /แตะเพื่อปักหมุดจุดรับผ้า/ }));
    fireEvent.press(screen.getByRole('button', { name: 'ใช้ตำแหน่งปัจจุบัน' }));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('ไม่ได้รับสิทธิ์ตำแหน่ง', 'กรุณาอนุญาต location เพื่อใช้ตำแหน่งปัจจุบัน');

    jest.mocked(requestForegroundPermissionsAsync).mockResolvedValueOnce({ granted: true } as never);
    jest.mocked(getCurrentPositionAsync).mockResolvedValueOnce({ coords: { latitude: 13.7, longitude: 100.6 } } as never);
    geocode.mockResolvedValue([{ name: 'บ้าน' } as never]);
    fireEvent.press(screen.getByRole('button', { name: 'ใช้ตำแหน่งปัจจุบัน' }));
    await flush();
    expect(mockFlights).toEqual([{ lat: 13.7, lng: 100.6 }]);
    // The fake map reported no move, so this shows that the draft takes the device position
    // directly as well as sending the map there.
    expect(screen.getByText('พิกัด · 13.70000, 100.60000')).toBeTruthy();
    expect(screen.getByDisplayValue('บ้าน')).toBeTruthy();
  });

  it('an earlier address chip offers to set it as either point', () => {
    render(<Points />);
    expect(screen.getByText('ที่อยู่ที่เคยใช้')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /คอนโด B/ }));
    // Skips the alert's title and message and takes its buttons. The one at index 1 sets the
    // drop-off, which is why the pickup row still shows its prompt at the end.
    const [, , buttons] = jest.mocked(showAlert).mock.calls[0] ?? [];
    // The handler is called directly and not through `fireEvent`, so it needs its own `act` for
    // the state change to be rendered.
    act(() => buttons?.[1]?.onPress?.());
    // The chip and now the drop-off row.
    expect(screen.getAllByText('คอนโด B')).toHaveLength(2);
    expect(screen.getByText('13.80000, 100.60000')).toBeTruthy();
    expect(screen.getByText('แตะเพื่อปักหมุดจุดรับผ้า')).toBeTruthy();
  });

  it('without a search service there is no search field, and pinning works as before', () => {
    render(<Points placeSearch={null} />);
    fireEvent.press(screen.getByRole('button', { name: /แตะเพื่อปักหมุดจุดรับผ้า/ }));
    expect(screen.queryByLabelText('ค้นหาสถานที่')).toBeNull();
    expect(screen.getByLabelText('ชื่อสถานที่ / จุดสังเกต')).toBeTruthy();
  });
});

describe('finding a place by name on the map sheet', () => {
  // The search waits for a pause in typing, so time is faked and moved on by hand. Real timers
  // come back after each test.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    mockFlights.length = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Types into the search field and advances exactly the search delay. The async `act` covers both
  // the timer and the promise of the search it starts, so the results are on screen when this
  // resolves.
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('ค้นหาสถานที่'), text);
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
    });
  };

  it('lists the customer’s own place first, then the found ones; a choice pins it, names it and closes the list', async () => {
    // Returns the same single place for any text, so differences in the list come from matching
    // the customer's own places.
    const search = jest.fn<ReturnType<SearchPlaces>, Parameters<SearchPlaces>>(async () => [
      { id: '1', name: 'คอนโด Baan Siam', district: 'เขตปทุมวัน', lat: 13.746, lng: 100.531 },
    ]);
    render(<Points placeSearch={search} />);
    fireEvent.press(screen.getByRole('button', { name: /แตะเพื่อปักหมุดจุดรับผ้า/ }));
    await type('คอนโด');
    // The second argument is the draft's position at that moment, still the starting one as
    // nothing has been moved. The signal allows a search to be cancelled.
    expect(search).toHaveBeenCalledWith('คอนโด', { lat: 13.74316, lng: 100.5488 }, expect.any(AbortSignal));
    const choices = within(screen.getByLabelText('ผลการค้นหาสถานที่')).getAllByRole('button');
    // Reads the texts of each choice in order. An own place shows its label and then title ·
    // district; a found one shows its name and district.
    expect(choices.map((choice) => within(choice).getAllByText(/.+/).map((node) => node.props.children).join(' '))).toEqual([
      'คอนโด B ที่อยู่ส่ง · ปทุมวัน',
      'คอนโด Baan Siam เขตปทุมวัน',
    ]);

    fireEvent.press(choices[1]!);
    expect(mockFlights).toEqual([{ lat: 13.746, lng: 100.531 }]);
    expect(screen.getByDisplayValue('คอนโด Baan Siam')).toBeTruthy();
    expect(screen.getByText('พิกัด · 13.74600, 100.53100')).toBeTruthy();
    expect(screen.queryByLabelText('ผลการค้นหาสถานที่')).toBeNull();
    // Choosing a place also empties the field, ready for another search.
    expect(screen.getByLabelText('ค้นหาสถานที่').props.value).toBe('');

    // The customer's own place brings its rider note.
    await type('คอนโด B');
    // The search still returns its fixed place for this text too, but the own place comes first,
    // so index 0 is the saved condo.
    fireEvent.press(within(screen.getByLabelText('ผลการค้นหาสถานที่')).getAllByRole('button')[0]!);
    expect(screen.getByDisplayValue('ฝากไว้ที่ป้อมยาม')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ยืนยันตำแหน่ง' }));
    expect(screen.getByText('13.80000, 100.60000')).toBeTruthy();
  });

  it('says in Thai that the search failed and keeps the typed text', async () => {
    render(<Points placeSearch={async () => Promise.reject(new Error('offline'))} />);
    fireEvent.press(screen.getByRole('button', { name: /แตะเพื่อปักหมุดจุดส่งผ้า/ }));
    await type('Asok');
    expect(screen.getByRole('alert')).toHaveTextContent(SEARCH_FAILED);
    // The text stays after a failure, so the customer can try again without retyping it.
    expect(screen.getByLabelText('ค้นหาสถานที่').props.value).toBe('Asok');
  });
});
