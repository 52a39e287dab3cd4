// `npm run bench:im`: how much the IM relay carries, and whether it loses or doubles anything, as a
// ratio to the relay as it was before acknowledged delivery (commit BASELINE), measured the same way.
//   node scripts/bench_im.mjs [--clients N] [--seconds S] [--runs R] [--window W]
// Each run starts a server of its own in test mode, signs N users in through the API, makes groups of
// five friends with a text pub each, logs every user into the relay, and for S seconds lets each
// client keep W sends going at once: one-to-one chat and room chat through "/api/lumo/im/message",
// room commands ("ACTION_MOVE") through the relay. Clients acknowledge deliveries when the relay
// asks for it, as the app does. The two servers take turns, so drift on a shared machine hits both.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { clearTimeout, setTimeout } from 'node:timers';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { median, root } from './bench_common.mjs';
/* global fetch -- Node's own */

const BASELINE = 'cce40a6';
const PORTS = { baseline: 4311, current: 4312 };
const RATIO_GOAL = 0.8;
const GROUP = 5;
/** Every phase has a deadline, so a run that stalls ends with a clear line instead of hanging. */
const SETUP_TIMEOUT_MS = 120_000;
const DRAIN_QUIET_MS = 3_000;
const DRAIN_MAX_MS = 20_000;
const ACK_DELAY_MS = 20;

function option(name, fallback, min) {
  const at = process.argv.indexOf(name);
  const value = at === -1 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < min) {
    console.error(`${name} must be a whole number of at least ${min}`);
    process.exit(2);
  }
  return value;
}
const clients = option('--clients', 200, GROUP);
const seconds = option('--seconds', 10, 1);
const runs = option('--runs', 3, 1);
const sendsAtOnce = option('--window', 2, 1);

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise(
      (_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)),
    ),
  ]);
}

/** The server as it was at the baseline commit, in a directory of its own, on this checkout's packages. */
function baselineTree() {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-bench-im-'));
  execSync(`git archive --format=tar ${BASELINE} server package.json | tar -x -C "${dir}"`, { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function startServer(dir, port) {
  const child = spawn(
    process.execPath,
    [tsx, join(dir, 'server', 'main.ts'), '--test', '--port', String(port)],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await withTimeout(
    new Promise((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out = (out + chunk).slice(-2000);
        if (out.includes('Lumo local server:')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    }),
    30_000,
    'server start',
  );
  // SMS codes and the like: read, not shown.
  child.stdout.resume();
  return {
    base: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await withTimeout(exited, 10_000, 'server stop').catch(() => child.kill('SIGKILL'));
    },
  };
}

// ---- the API

async function api(base, method, path, { body, as } = {}) {
  const headers = { ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
  if (as) Object.assign(headers, { 'X-Access-Token': as.token, 'X-Member-Id': as.userId });
  const response = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function must(base, method, path, options) {
  const answer = await api(base, method, path, options);
  if (answer.code !== '0000') throw new Error(`${method} ${path}: ${answer.code} ${answer.message}`);
  return answer.data;
}

async function inTurns(items, limit, work) {
  const results = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i], i);
      }
    }),
  );
  return results;
}

async function signIn(base, index) {
  const phone = `139${String(index).padStart(8, '0')}`;
  await must(base, 'POST', '/api/lumo/user/verify-code', { body: { areaCode: '+86', phone } });
  const { code } = await must(base, 'GET', `/__test__/sms-code?areaCode=%2B86&phone=${phone}`);
  const login = await must(base, 'POST', '/api/lumo/user/login', { body: { areaCode: '+86', phone, code } });
  const who = { index, userId: login.userID, token: login.token };
  const { user } = await must(base, 'GET', `/api/lumo/user/${encodeURIComponent(who.userId)}/info`, {
    as: who,
  });
  return { ...who, password: user.imPasswd };
}

async function befriend(base, a, b) {
  await must(base, 'POST', `/api/lumo/friend/${b.userId}/apply`, { as: a });
  const page = await must(base, 'GET', '/api/lumo/friend/apply/list?offset=0&limit=10', { as: b });
  const request = page.list.find((r) => r.userBasic.userID === a.userId);
  await must(base, 'POST', `/api/lumo/friend/${request.ID}/approve`, { as: b, body: { result: 1 } });
}

/** The founder's friends in a text pub of theirs; the pub's chat room. */
async function pubOf(base, founder, members) {
  const pub = await must(base, 'POST', '/api/lumo/textinnings', {
    as: founder,
    body: { inningName: '压测局', scene: 'bar' },
  });
  for (const member of members) {
    await must(base, 'POST', `/api/lumo/textinnings/${pub.inningID}/invite/${member.userId}`, {
      as: founder,
    });
    const { inningInfo } = await must(base, 'GET', `/api/lumo/textinnings/${pub.inningID}`, { as: member });
    await must(base, 'POST', `/api/lumo/textinnings/${pub.inningID}/join`, {
      as: member,
      body: { inviteID: inningInfo.inviteID },
    });
  }
  return pub.emChatRoomID;
}

async function world(base) {
  const users = await inTurns(
    Array.from({ length: clients }, (_, i) => i),
    20,
    (i) => signIn(base, i),
  );
  const groups = [];
  for (let i = 0; i + GROUP <= users.length; i += GROUP) groups.push(users.slice(i, i + GROUP));
  await inTurns(groups, 10, async (group) => {
    const [founder, ...members] = group;
    for (const member of members) await befriend(base, founder, member);
    const room = await pubOf(base, founder, members);
    for (const who of group) {
      who.room = room;
      who.roomMates = group.filter((other) => other !== who).map((other) => other.userId);
      who.friends = who === founder ? members.map((m) => m.userId) : [founder.userId];
    }
  });
  // Users left over from the last group only chat with nobody: they stay out of the load.
  return users.filter((who) => who.room !== undefined);
}

// ---- relay clients

/** What the bench expects and sees, by message and addressee. */
class Ledger {
  expected = new Map();
  arrivals = new Map();
  latencies = [];
  sent = 0;

  expect(key, recipients, sentAt) {
    this.sent++;
    for (const to of recipients) this.expected.set(`${key}>${to}`, sentAt);
  }

  arrive(key, to, at) {
    const id = `${key}>${to}`;
    const count = (this.arrivals.get(id) ?? 0) + 1;
    this.arrivals.set(id, count);
    const sentAt = this.expected.get(id);
    if (count === 1 && sentAt !== undefined) this.latencies.push(at - sentAt);
  }

  get missing() {
    let lost = 0;
    for (const id of this.expected.keys()) if (!this.arrivals.has(id)) lost++;
    return lost;
  }

  get doubled() {
    let doubled = 0;
    for (const count of this.arrivals.values()) doubled += count - 1;
    return doubled;
  }
}

/** The bench's own deliveries name their message: chat by its id, room commands by their position. */
function keyOf(message) {
  if (message.body?.type === 'cmd') {
    try {
      const command = JSON.parse(message.body.action);
      if (command.action !== 'ACTION_MOVE') return null;
      const { x, y } = command.data.position;
      return `m-${y}-${x}`;
    } catch {
      return null;
    }
  }
  const id = message.attributes?.msg?.msgId;
  return typeof id === 'string' && id.startsWith('b-') ? id : null;
}

function relayClient(base, who, ledger) {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/ws/im`);
  const waiting = new Map();
  let seq = 0;
  let acks = false;
  let ackIds = [];
  let ackTimer = null;
  const flushAcks = () => {
    ackTimer = null;
    if (ackIds.length > 0 && socket.readyState === WebSocket.OPEN) {
      socket.send(JSON.stringify({ type: 'ack', ids: ackIds }));
    }
    ackIds = [];
  };
  const ready = new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(JSON.stringify({ type: 'login', userId: who.userId, password: who.password })),
    );
    socket.on('message', (data) => {
      const at = performance.now();
      const frame = JSON.parse(String(data));
      if (frame.type === 'login_ok') {
        acks = frame.acks === true;
        resolve();
      } else if (frame.type === 'login_error') {
        reject(new Error(`relay login of ${who.userId}: ${frame.code} ${frame.message}`));
      } else if (frame.type === 'result') {
        waiting.get(frame.seq)?.(frame);
        waiting.delete(frame.seq);
      } else if (frame.type === 'message') {
        const key = keyOf(frame.message);
        if (key !== null) ledger.arrive(key, who.userId, at);
        if (acks) {
          ackIds.push(frame.message.id);
          ackTimer ??= setTimeout(flushAcks, ACK_DELAY_MS);
        }
      }
    });
  });
  return {
    ready,
    command(action) {
      const n = ++seq;
      return new Promise((resolve) => {
        waiting.set(n, resolve);
        socket.send(
          JSON.stringify({
            type: 'send',
            seq: n,
            message: { from: who.userId, to: who.room, chatType: 'chatRoom', body: { type: 'cmd', action } },
          }),
        );
      });
    },
    close: () => socket.close(),
  };
}

/** One client's share of the load: one-to-one chat, room chat and room commands in turn. */
async function load(base, who, relay, ledger, until) {
  let seq = 0;
  const chat = async (to, chatType, recipients) => {
    const n = ++seq;
    const msgId = `b-${who.index}-${n}`;
    const sentAt = performance.now();
    const now = Date.now();
    const answer = await api(base, 'POST', '/api/lumo/im/message', {
      as: who,
      body: {
        msg: {
          msgId,
          msgTime: now,
          localTime: now,
          from: who.userId,
          to,
          chatType,
          sendStatus: 3,
          msgBody: { type: 'txt', content: `压测 ${n}` },
        },
      },
    });
    if (answer.code === '0000') ledger.expect(msgId, recipients, sentAt);
  };
  const move = async () => {
    const n = ++seq;
    const sentAt = performance.now();
    const action = JSON.stringify({
      bizType: 'VOICE_INNING',
      action: 'ACTION_MOVE',
      time: '2027-01-01T08:00:00.000',
      data: { playerID: who.userId, direction: 'UP', position: { x: n, y: who.index } },
    });
    const result = await relay.command(action);
    if (result.ok) ledger.expect(`m-${who.index}-${n}`, who.roomMates, sentAt);
  };
  const lane = async (start) => {
    for (let turn = start; performance.now() < until; turn++) {
      const kind = turn % 3;
      if (kind === 0) {
        const to = who.friends[turn % who.friends.length];
        await chat(to, 0, [to]);
      } else if (kind === 1) {
        await chat(who.room, 2, who.roomMates);
      } else {
        await move();
      }
    }
  };
  await Promise.all(Array.from({ length: sendsAtOnce }, (_, i) => lane(i)));
}

async function measure(name, dir, port) {
  const server = await startServer(dir, port);
  try {
    const users = await withTimeout(world(server.base), SETUP_TIMEOUT_MS, `${name}: setup`);
    const ledger = new Ledger();
    const relays = users.map((who) => relayClient(server.base, who, ledger));
    await withTimeout(Promise.all(relays.map((r) => r.ready)), 30_000, `${name}: relay logins`);
    // What setup left in the outboxes (friend and pub commands) comes at login; let it pass first.
    await sleep(500);
    const started = performance.now();
    const until = started + seconds * 1000;
    await withTimeout(
      Promise.all(users.map((who, i) => load(server.base, who, relays[i], ledger, until))),
      seconds * 1000 + 30_000,
      `${name}: load`,
    );
    const elapsed = (performance.now() - started) / 1000;
    // Drained: everything expected came, or nothing more came for a while.
    const drainEnd = performance.now() + DRAIN_MAX_MS;
    let last = -1;
    let quietSince = performance.now();
    while (ledger.missing > 0 && performance.now() < drainEnd) {
      const seen = ledger.arrivals.size;
      if (seen !== last) {
        last = seen;
        quietSince = performance.now();
      } else if (performance.now() - quietSince > DRAIN_QUIET_MS) break;
      await sleep(100);
    }
    await sleep(200);
    for (const relay of relays) relay.close();
    const sorted = [...ledger.latencies].sort((a, b) => a - b);
    const at = (q) =>
      sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return {
      name,
      clients: users.length,
      sent: ledger.sent,
      expected: ledger.expected.size,
      received: ledger.arrivals.size,
      lost: ledger.missing,
      doubled: ledger.doubled,
      p50: at(0.5),
      p99: at(0.99),
      perSecond: ledger.sent / elapsed,
    };
  } finally {
    await server.stop();
  }
}

const fixed = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
const line = (r, run) =>
  `${r.name.padEnd(19)} run ${run}: ${r.clients} clients, sent ${r.sent}, received ${r.received} of ${r.expected}, ` +
  `lost ${r.lost}, doubled ${r.doubled}, latency p50 ${fixed(r.p50)} ms p99 ${fixed(r.p99)} ms, ` +
  `${fixed(r.perSecond, 0)} messages/s`;
const baselineDir = baselineTree();
const results = { baseline: [], current: [] };
try {
  console.log(
    `bench:im: ${clients} clients, ${seconds} s of load a run, ${runs} run(s) each, ${sendsAtOnce} sends at once a client`,
  );
  for (let run = 1; run <= runs; run++) {
    // Turns swap every run, so neither server always goes first.
    const order = run % 2 === 1 ? ['baseline', 'current'] : ['current', 'baseline'];
    for (const kind of order) {
      const name = kind === 'baseline' ? `baseline (${BASELINE})` : 'current';
      const result = await measure(name, kind === 'baseline' ? baselineDir : root, PORTS[kind]);
      results[kind].push(result);
      console.log(line(result, run));
    }
  }
} catch (error) {
  console.error(`bench:im failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  rmSync(baselineDir, { recursive: true, force: true });
}

if (process.exitCode !== 1) {
  const base = median(results.baseline.map((r) => r.perSecond));
  const now = median(results.current.map((r) => r.perSecond));
  const ratio = now / base;
  const lost = results.current.reduce((sum, r) => sum + r.lost, 0);
  const doubled = results.current.reduce((sum, r) => sum + r.doubled, 0);
  console.log(
    `messages/s (median): baseline ${fixed(base, 0)}, current ${fixed(now, 0)}; ratio ${fixed(ratio, 2)} (goal >= ${RATIO_GOAL})`,
  );
  const pass = lost === 0 && doubled === 0 && ratio >= RATIO_GOAL;
  console.log(`${pass ? 'PASS' : 'FAIL'}: lost ${lost}, doubled ${doubled}, ratio ${fixed(ratio, 2)}`);
  if (!pass) process.exitCode = 1;
}
