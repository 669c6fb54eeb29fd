import {
  ACTIVITY,
  captionOf,
  framesDecoded,
  HANNA,
  invite,
  KARIN,
  mailsTo,
  openViewer,
  OPERATOR_KEY,
  sessionState,
  startLiveSession,
} from '../fixtures/live';
import { DEMO_LEAD, DEMO_PASSWORD, dialog } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// A live session from an activity, against a stack of its own: the phone's browser build
// streams its fake camera to the stack's media server, and an invited person watches it
// on the viewer page the invitation mail links to.

// The media client's browser build, as the stack serves it to the viewer page.
declare const OpenVidu: typeof import('openvidu-browser').OpenVidu;

const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
});

test.use({ position: { latitude: 59.3293, longitude: 18.0686 } });

test('an activity streams with its caption; a viewer joins, is named and counted, and leaves', async ({
  page,
  request,
  browser,
  stack,
}) => {
  const code = await startLiveSession(page);
  await expect(page.getByText('(0/0)')).toBeVisible();

  // The media server keeps the caption: code, site, position, UTC time, streamer.
  await expect.poll(() => captionOf(request, code)).toContain(code);
  const first = await captionOf(request, code);
  expect(first).toMatch(/^textoverlay text="/);
  expect(first).toContain('Lat: 59.3293 Long: 18.0686');
  expect(first).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC/);
  expect(first).toContain('Amira Lindqvist (Streamer)');
  expect(first).toMatch(
    /valignment=top halignment=left line-alignment=left font-desc="Cantarell (18|16|8)" $/,
  );
  const site = (await page.getByTestId('live-site').textContent()) ?? '';
  expect(site).not.toBe('');
  expect(first).toContain(`${code}\n${site.replace(/["\\]/g, (c) => `\\${c}`)}\n`);

  await invite(page, KARIN);
  const [mail] = await mailsTo(request, code, 'karin.holm@brennix.demo');
  expect(mail.body).toContain(mail.link);
  await expect(page.getByText('(0/1)')).toBeVisible();

  const { context, viewer } = await openViewer(browser, mail.link);
  await expect(viewer.locator('body')).toHaveAttribute('data-state', 'watching');
  await expect.poll(() => framesDecoded(viewer), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(page.getByText('(1/1)')).toBeVisible();
  await expect.poll(() => captionOf(request, code)).toContain(`\n${KARIN.caption}\n"`);
  const joined = await sessionState(request, code);
  expect(joined.connections.map((c) => c.data)).toContain(
    JSON.stringify({ clientData: 'Karin "KJ" Holm' }),
  );

  // The link works once.
  const again = await context.newPage();
  await again.goto(mail.link);
  await expect(again.locator('body')).toHaveAttribute('data-state', 'refused');
  await expect(again.getByRole('alert')).toHaveText('This invitation link has already been used.');

  await context.close();
  await expect(page.getByText('(0/1)')).toBeVisible();
  await expect.poll(() => captionOf(request, code)).toContain('\nNo participant"');

  // Removing an invited person withdraws their link.
  await invite(page, HANNA);
  const [toHanna] = await mailsTo(request, code, 'hanna.berg@brennix.demo');
  await page.getByTestId('live-participants-counter').click();
  await page.getByTestId(`live-remove-${HANNA.value}`).click();
  await expect(page.getByTestId(`live-invited-${HANNA.value}`)).toHaveCount(0);
  // The add dialog's own OK may still be fading out.
  await page
    .getByTestId('live-participants-dialog-surface')
    .getByText('OK', { exact: true })
    .click();
  const withdrawn = await openViewer(browser, toHanna.link);
  await expect(withdrawn.viewer.getByRole('alert')).toHaveText(
    'This invitation has been withdrawn.',
  );
  await withdrawn.context.close();

  // Ending posts the end with the same code; the session then admits nobody.
  await page.getByTestId('live-end').click();
  await expect(dialog(page)).toContainText('End Live Session');
  await expect(dialog(page)).toContainText(
    'Session will end and you will be disconnected. Are you sure?',
  );
  await dialog(page).getByText('Confirm', { exact: true }).click();
  // The activity screen's own leave guard asks next.
  await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();
  await expect.poll(async () => (await sessionState(request, code)).state).toBe('ended');
  expect(
    stack.readRows('SELECT ended_at IS NOT NULL AS ended FROM live_sessions WHERE session_id = ?', [
      code,
    ]),
  ).toEqual([{ ended: 1 }]);
  expect((await sessionState(request, code)).connections).toEqual([]);
});

test.describe('a filter command from a client', () => {
  // openvidu-browser reports the refusal on the console as well.
  test.use({
    allowedConsoleErrors: [/Error applying filter|Only one element is accepted|410 \(Gone\)/],
  });

  test('is refused unless it is one textoverlay, and changes nothing', async ({
    page,
    request,
  }) => {
    const login = await request.post('/api/user/Authenticate', {
      data: { NameOrMail: DEMO_LEAD, Password: DEMO_PASSWORD },
    });
    const { token: bearer } = await login.json();
    const code = `A-${ACTIVITY}-${Date.now() - (Date.now() % 1000)}`;
    const created = await request.post('/api/LiveSession/CreateLiveSession', {
      headers: { authorization: `Bearer ${bearer}` },
      data: {
        SessionId: code,
        SystemId: ACTIVITY,
        StreamingTypeId: 3,
        Latitude: '0',
        Longitude: '0',
      },
    });
    const { token } = await created.json();

    // openvidu-browser, the app's media client, on a page of the stack's origin.
    // Any page of the stack's origin will do: the refused viewer page.
    await page.goto('/live/join/none');
    await page.addScriptTag({ url: '/live/openvidu-browser.js' });
    const outcome = await page.evaluate(async (mediaToken) => {
      const OV = new OpenVidu();
      OV.enableProdMode();
      const session = OV.initSession();
      await session.connect(mediaToken, JSON.stringify({ clientData: 'Tester' }));
      const publisher = await OV.initPublisherAsync(undefined, {});
      await session.publish(publisher);
      await publisher.stream.applyFilter('GStreamerFilter', { command: 'textoverlay text="ok" ' });
      // What a tampered client could send: the request itself, past the library's checks.
      const bad = 'textoverlay text="x" ! filesink location=/tmp/owned';
      return new Promise<string>((resolve) =>
        session.openvidu.sendRequest(
          'applyFilter',
          {
            streamId: publisher.stream.streamId,
            type: 'GStreamerFilter',
            options: JSON.stringify({ command: bad }),
          },
          (error: unknown) => resolve(error ? JSON.stringify(error) : 'applied'),
        ),
      );
    }, token);
    expect(outcome).toContain('Only one element is accepted as a filter');
    expect(await captionOf(request, code)).toBe('textoverlay text="ok" ');
  });
});
