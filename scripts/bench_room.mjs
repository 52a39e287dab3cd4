// `npm run bench:room`: how smoothly the production build draws the voice room with six members
// walking, as a ratio to the home page's frames in the same run.
//   npx tsx scripts/bench_room.mjs [--seconds N] [--windows N] [--screenshot FILE.png]
// One phone in Chromium signs in on the sign-in page; five more members sign in through the API
// and walk by sending the room's move commands over their own IM relay connections, as their apps
// would. Frames are counted with requestAnimationFrame over fixed windows (median of the windows),
// at the phone's pixel ratio, once as it is and once with the CPU slowed down 4x.
/* global fetch, setTimeout, clearTimeout, requestAnimationFrame */
import { join } from 'node:path';
import WebSocket from 'ws';
import { DIRECTIONS, moveCmd } from '../src/game/game_command.ts';
import { velocityFor } from '../src/game/player/movement.ts';
import {
  benchOut,
  buildApp,
  CPU_SLOWDOWN,
  freePort,
  goalLine,
  launchChromium,
  median,
  option,
  PHONE,
  serve,
} from './bench_common.mjs';

const seconds = Number(option('--seconds', '5'));
const windows = Number(option('--windows', '3'));
if (!(seconds >= 2) || !Number.isInteger(windows) || windows < 1) {
  console.error('--seconds must be at least 2 and --windows a whole number of at least 1');
  process.exit(2);
}
const screenshot = option('--screenshot', '');
const FPS_GOAL = 55;
const RATIO_GOAL = 0.92;
const SLOW_FRAME_GOAL_MS = 50;
// Tiles per second, as the players walk; a member changes direction every 0.6 to 1.6 s.
const SPEED_TILES = 10;
const WALK_AREA = { x0: 3, y0: 3, x1: 26, y1: 12 };
const AREA = '+86';

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const dir = join(benchOut, 'room');
buildApp(dir, origin);
const server = await serve(dir, port);

async function api(method, path, { who, body, query } = {}) {
  const url = new URL(path, origin);
  for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v));
  const response = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(who ? { 'X-Access-Token': who.token, 'X-Member-Id': who.userID } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await response.json();
  if (envelope.code !== '0000') throw new Error(`${method} ${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

async function smsCode(phone) {
  return (await api('GET', '/__test__/sms-code', { query: { areaCode: AREA, phone } })).code;
}

/** A member with a finished profile, signed in through the API; `imPasswd` logs its relay in. */
async function member(nickname, avatar) {
  const phone = freshPhone();
  const codeSentAt = Date.now();
  await api('POST', '/api/lumo/user/verify-code', { body: { areaCode: AREA, phone } });
  const login = await api('POST', '/api/lumo/user/login', {
    body: { areaCode: AREA, phone, code: await smsCode(phone) },
  });
  const who = { ...login, phone, nickname, codeSentAt };
  await api('PUT', '/api/lumo/user/info', { who, body: { nickname, avatar } });
  const info = await api('GET', `/api/lumo/user/${encodeURIComponent(who.userID)}/info`, { who });
  return { ...who, imPasswd: info.user.imPasswd };
}

async function befriend(a, b) {
  await api('POST', `/api/lumo/friend/${encodeURIComponent(b.userID)}/apply`, {
    who: a,
    query: { reason: '一起' },
  });
  const page = await api('GET', '/api/lumo/friend/apply/list', { who: b, query: { offset: 0, limit: 10 } });
  const request = page.list.find((r) => r.userBasic.userID === a.userID);
  await api('POST', `/api/lumo/friend/${encodeURIComponent(request.ID)}/approve`, {
    who: b,
    body: { result: 1 },
  });
}

/** A member's IM relay connection: logged in, and able to send command messages. */
async function relayClient(who) {
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/ws/im`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let seq = 0;
  const loggedIn = new Promise((resolve, reject) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.type === 'login_ok') resolve();
      if (frame.type === 'login_error') reject(new Error(`IM login of ${who.nickname}: ${frame.message}`));
    });
  });
  socket.send(JSON.stringify({ type: 'login', userId: who.userID, password: who.imPasswd }));
  await loggedIn;
  return {
    sendCommand(to, command) {
      socket.send(
        JSON.stringify({
          type: 'send',
          seq: ++seq,
          message: { to, chatType: 'chatRoom', body: { type: 'cmd', action: JSON.stringify(command) } },
        }),
      );
    },
    close: () => socket.close(),
  };
}

/** Walks a member around the middle of the room, telling the room of every change of direction. */
function walk(who, relay, chatRoomID, start) {
  let { x, y } = start;
  let direction = 'IDLE';
  let since = Date.now();
  let timer;
  const step = () => {
    const now = Date.now();
    const v = velocityFor(direction, SPEED_TILES);
    x = Math.min(Math.max(x + (v.x * (now - since)) / 1000, WALK_AREA.x0), WALK_AREA.x1);
    y = Math.min(Math.max(y + (v.y * (now - since)) / 1000, WALK_AREA.y0), WALK_AREA.y1);
    since = now;
    // Head back inwards near an edge, anywhere else at random.
    const inwards = DIRECTIONS.filter((d) => {
      const u = velocityFor(d, 1);
      return (
        d !== 'IDLE' &&
        !(x <= WALK_AREA.x0 + 1 && u.x < 0) &&
        !(x >= WALK_AREA.x1 - 1 && u.x > 0) &&
        !(y <= WALK_AREA.y0 + 1 && u.y < 0) &&
        !(y >= WALK_AREA.y1 - 1 && u.y > 0)
      );
    });
    direction = inwards[Math.floor(Math.random() * inwards.length)] ?? 'IDLE';
    relay.sendCommand(chatRoomID, moveCmd(who.userID, direction, x, y));
    timer = setTimeout(step, 600 + Math.random() * 1000);
  };
  step();
  return () => clearTimeout(timer);
}

/**
 * Frames drawn in `ms`, counted with requestAnimationFrame: frames per second and the longest gap
 * between two frames.
 */
function countFrames(page, ms) {
  return page.evaluate(
    (windowMs) =>
      new Promise((resolve) => {
        const stamps = [];
        const tick = (t) => {
          stamps.push(t);
          if (t - stamps[0] < windowMs) requestAnimationFrame(tick);
          else {
            let longest = 0;
            for (let i = 1; i < stamps.length; i++) longest = Math.max(longest, stamps[i] - stamps[i - 1]);
            resolve({ fps: ((stamps.length - 1) * 1000) / (t - stamps[0]), longest });
          }
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/** The phone's own member walks too, by the arrow keys, to and fro around where it started. */
async function walkByKeys(page, ms) {
  const keys = ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp'];
  const end = Date.now() + ms;
  for (let i = 0; Date.now() < end; i++) {
    const key = keys[i % keys.length];
    await page.keyboard.down(key);
    await new Promise((resolve) => setTimeout(resolve, Math.min(500, Math.max(0, end - Date.now()))));
    await page.keyboard.up(key);
  }
}

async function measure(page, cdp, { rate, walking }) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Settle into the rate before counting.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const results = [];
  for (let i = 0; i < windows; i++) {
    const keys = walking ? walkByKeys(page, seconds * 1000) : Promise.resolve();
    results.push(await countFrames(page, seconds * 1000));
    await keys;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { fps: median(results.map((r) => r.fps)), longest: Math.max(...results.map((r) => r.longest)) };
}

const browser = await launchChromium();
const stops = [];
const relays = [];
let code = 0;
try {
  const names = ['林小夏', '阿陈默', '周周然', '大刘星', '小美晴', '老王乐'];
  const avatars = [
    'seed_moment_1.png',
    'seed_moment_2.png',
    'seed_moment_3.png',
    'ic_avatar_default_grey.png',
  ];
  const people = [];
  for (const [i, name] of names.entries())
    people.push(await member(name, `/assets/${avatars[i % avatars.length]}`));
  const [host, ...guests] = people;
  for (const guest of guests) await befriend(host, guest);
  for (const guest of guests) relays.push(await relayClient(guest));

  // The phone: the host signs in on the sign-in page as a person would.
  const context = await browser.newContext(PHONE);
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/`);
  await page.getByTestId('privacy-agree').click({ timeout: 15_000 });
  await page.getByTestId('phone-input').fill(host.phone);
  await page.getByText('获取验证码代表已阅读并同意').click();
  // A number gets one code per 10 s; the API sign-in above spent the first.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, host.codeSentAt + 10_500 - Date.now())));
  await page.getByTestId('send-code-button').click();
  // Signing in on the phone ends the host's API session: his calls go on with the phone's.
  const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/lumo/user/login');
  await page.getByTestId('code-input').pressSequentially(await smsCode(host.phone));
  host.token = (await (await signedIn).json()).data.token;
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });

  // A pub: the host founds it and invites the others; all but the last accept now.
  const pub = await api('POST', '/api/lumo/textinnings', { who: host, body: { inningName: '周五小酌' } });
  const accept = async (guest) => {
    await api('POST', `/api/lumo/textinnings/${pub.inningID}/invite/${encodeURIComponent(guest.userID)}`, {
      who: host,
    });
    const { inningList } = await api('GET', '/api/lumo/textinnings/apply/list', { who: guest });
    const invited = inningList.find((p) => p.inningID === pub.inningID);
    await api('POST', `/api/lumo/textinnings/${pub.inningID}/join`, {
      who: guest,
      body: { inviteID: invited.inviteID },
    });
  };
  for (const guest of guests.slice(0, -1)) await accept(guest);
  await page.getByTestId('home-page').waitFor();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const home = {
    normal: await measure(page, cdp, { rate: 1, walking: false }),
    slow: await measure(page, cdp, { rate: CPU_SLOWDOWN, walking: false }),
  };

  // The sixth member fills the pub, which the server then turns into a voice pub; after the
  // countdown the phone is in the room.
  await accept(guests.at(-1));
  const { inningID: voiceInningID } = await api('GET', '/api/lumo/textinnings/current/id', {
    who: guests[0],
  });
  await page.getByTestId('game-view').locator('canvas').waitFor({ timeout: 30_000 });
  for (const [i, guest] of guests.entries()) {
    const token = await api('GET', `/api/lumo/voiceinning/${voiceInningID}/token`, { who: guest });
    await api('POST', `/api/lumo/voiceinning/${voiceInningID}/join`, { who: guest });
    stops.push(walk(guest, relays[i], token.chatRoomID, { x: 4 + 4 * i, y: 4 + (i % 2) * 5 }));
  }
  // Everyone is on the map and the avatars are drawn.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const room = {
    normal: await measure(page, cdp, { rate: 1, walking: true }),
    slow: await measure(page, cdp, { rate: CPU_SLOWDOWN, walking: true }),
  };
  if (screenshot) await page.screenshot({ path: screenshot });

  const row = (label, r) =>
    console.log(`${label.padEnd(26)}${r.fps.toFixed(1).padStart(8)}  ${r.longest.toFixed(1).padStart(14)}`);
  const dpr = PHONE.deviceScaleFactor;
  console.log(
    `${windows} windows of ${seconds} s each (median fps, longest frame of all), pixel ratio ${dpr}`,
  );
  console.log(`${''.padEnd(26)}${'fps'.padStart(8)}  ${'longest (ms)'.padStart(14)}`);
  row('home page', home.normal);
  row('room, 6 walking', room.normal);
  row(`home page, CPU ${CPU_SLOWDOWN}x slower`, home.slow);
  row(`room, CPU ${CPU_SLOWDOWN}x slower`, room.slow);
  const ratio = room.normal.fps / home.normal.fps;
  console.log(
    `room / home: ${ratio.toFixed(2)} (CPU ${CPU_SLOWDOWN}x: ${(room.slow.fps / home.slow.fps).toFixed(2)})`,
  );
  goalLine(
    `room goal: >= ${FPS_GOAL} fps and ratio >= ${RATIO_GOAL}`,
    room.normal.fps >= FPS_GOAL && ratio >= RATIO_GOAL,
  );
  goalLine(
    `slow-CPU goal: no room frame over ${SLOW_FRAME_GOAL_MS} ms at CPU ${CPU_SLOWDOWN}x`,
    room.slow.longest <= SLOW_FRAME_GOAL_MS,
  );
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  for (const stop of stops) stop();
  for (const relay of relays) relay.close();
  await browser.close();
  server.kill('SIGTERM');
}
process.exit(code);
