/*
 * Renders the real screen on a fake platform and checks what the user sees: the address field, the
 * single error line and the settings button. Each test works through the field or a button, so the
 * event handlers, the controller and the loader run together, and then reads the alert text and
 * the recorded calls. Only the download and the device functions are faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { en } from '../i18n';
import { LoadFromUrlScreen } from './LoadFromUrlScreen';

const QR_WEB_ONLY_TEXT = en['mobile.qrWebOnly'];
const QR_CAMERA_REFUSED_TEXT = en['mobile.cameraRefused'];
import { createFakePlatform } from '../native/platform/fakePlatform.testkit';
import type { HttpGet } from '../model';

// Unmounts the screen after each test, so the next test's queries cannot find an old field or
// alert.
afterEach(cleanup);

function renderScreen(platform: ReturnType<typeof createFakePlatform>, initialUrl = '') {
  const onImported = vi.fn();
  const onCancel = vi.fn();
  render(
    <LoadFromUrlScreen
      initialUrl={initialUrl}
      platform={platform}
      onImported={onImported}
      onCancel={onCancel}
    />,
  );
  return { onImported, onCancel };
}

describe('LoadFromUrlScreen', () => {
  it('fills the initial address and downloads nothing until Load & Open', async () => {
    const httpGet = vi.fn<HttpGet>(async () => ({ status: 404, data: '' }));
    renderScreen(createFakePlatform({ httpGet }), 'http://127.0.0.1:9441/p/t.json');
    const field = screen.getByPlaceholderText('http://192.168.x.x:9441/p/token.json') as HTMLInputElement;
    expect(field.value).toBe('http://127.0.0.1:9441/p/t.json');
    expect(httpGet).not.toHaveBeenCalled();
    // The async act waits for the download's promise and the redraw after it, so the alert can be
    // read straight away.
    await act(async () => {
      fireEvent.click(screen.getByText('Load & Open'));
    });
    expect(httpGet).toHaveBeenCalledWith('http://127.0.0.1:9441/p/t.json', expect.anything());
    expect(screen.getByRole('alert').textContent).toBe('Link expired or not found (404)');
    // Typing goes through type(), which clears the loader's address error along with storing the
    // new text.
    fireEvent.change(field, { target: { value: 'x' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Three spaces leave the load button disabled, yet Enter still reaches submit() and brings the
  // blank-address message without a request. In the second row the spaces around the address are
  // gone from the requested URL.
  it.each([
    ['   ', null, 'Please enter a URL'],
    ['  http://h/p/x.json  ', 'http://h/p/x.json', 'Link expired or not found (404)'],
  ])('Enter in the field with %j loads %j', async (typed, requested, line) => {
    const httpGet = vi.fn<HttpGet>(async () => ({ status: 404, data: '' }));
    renderScreen(createFakePlatform({ httpGet }));
    const field = screen.getByPlaceholderText('http://192.168.x.x:9441/p/token.json');
    fireEvent.change(field, { target: { value: typed } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(httpGet.mock.calls.map(([url]) => url)).toEqual(requested === null ? [] : [requested]);
    expect(screen.getByRole('alert').textContent).toBe(line);
  });

  it('shows one error line at a time: a scan replaces the address error, a load the scan error', async () => {
    const httpGet = vi.fn<HttpGet>(async () => ({ status: 404, data: '' }));
    renderScreen(createFakePlatform({ httpGet, native: false }));
    const field = screen.getByPlaceholderText('http://192.168.x.x:9441/p/token.json');
    fireEvent.change(field, { target: { value: 'not a url at all' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(screen.getByRole('alert').textContent).toBe(
      'Enter a whole address starting with http:// or https://',
    );
    expect(httpGet).not.toHaveBeenCalled();
    // The scan clears the address error before it finds that this is no native platform and sets
    // its own message, so exactly one alert remains.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Scan QR code'));
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([QR_WEB_ONLY_TEXT]);
    // The field still holds the same bad text. submit() drops the scan error first, then the
    // loader reports the address again, which leaves one alert once more.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Enter a whole address starting with http:// or https://',
    ]);
  });

  it('in a browser the camera button explains that scanning needs the app', async () => {
    const platform = createFakePlatform({ native: false });
    renderScreen(platform);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Scan QR code'));
    });
    expect(screen.getByRole('alert').textContent).toBe(QR_WEB_ONLY_TEXT);
    // scan() returns at the platform check, before the scanner is ever called.
    expect(platform.calls.scans).toHaveLength(0);
  });

  // The first message contains "permission", "denied" and "camera", so it becomes the translated
  // refusal with the settings button. The second contains none of them and is shown as it came,
  // without the button.
  it.each([
    ['Camera permission denied', QR_CAMERA_REFUSED_TEXT, true],
    ['Scanner crashed', 'Scanner crashed', false],
  ])('a scanner failure %j shows its line', async (message, line, settings) => {
    const platform = createFakePlatform({
      native: true,
      scan: async () => Promise.reject(new Error(message)),
    });
    renderScreen(platform);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Scan QR code'));
    });
    expect(screen.getByRole('alert').textContent).toBe(line);
    expect(screen.queryByText('Open Settings') !== null).toBe(settings);
    if (settings) {
      fireEvent.click(screen.getByText('Open Settings'));
      expect(platform.calls.settingsOpened).toBe(1);
    }
  });

  it('loads a scanned address exactly as scanned, with the fixed instruction', async () => {
    const httpGet = vi.fn<HttpGet>(async () => ({ status: 410, data: '' }));
    // The leading space is the point of the test: a typed address is requested without its outer
    // spaces, while a scanned one goes to loadHandoff() untouched.
    const platform = createFakePlatform({ native: true, httpGet, scan: async () => ' http://h/p/x.json' });
    renderScreen(platform);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Scan QR code'));
    });
    expect(platform.calls.scans).toEqual(['Point at the QR code']);
    // The space is still there, which shows that the scan path does not go through submit().
    expect(httpGet).toHaveBeenCalledWith(' http://h/p/x.json', expect.anything());
    expect(screen.getByRole('alert').textContent).toBe(
      'Link has expired (410). Ask the builder to send a new one.',
    );
  });
});
