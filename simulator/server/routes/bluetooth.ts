/*
 * Answers the Bluetooth side of the simulated server: it issues open keys, hands out command
 * frames as hexadecimal text, takes in the frames a lock sends back and serves firmware blocks.
 * Most handlers first resolve the lock through `withLock`. A command goes out from
 * `bluetooth_commands`, and the lock's answer returns through `qmv_report_data.do`, where it is
 * decoded with the lock's secret and applied to the fleet and password records. An upgrade has to
 * be started before blocks are requested, because the start call creates the session those
 * requests read.
 */
import { Cmd, decodeOta, decodeRelay, encodeOta, encodeRelay, lockIdNumber, makeOpenKey, Ota, PasswordOp, readText, readU64 } from '../../lock/protocol';
import { radioOf } from '../../lock/radio';
import { fail, ok, type Envelope } from '../envelope';
import type { RouteContext, SimRoute } from '../route';
import { lockDetailsOf } from '../seed/detail';
import { fleetOf, type FleetLock } from '../seed/fleet';
import type { World } from '../world';
import { clockCommandHex, passwordCommandHex, upgradeStartHex } from './bluetooth_commands';
import { bluetoothOf } from './bluetooth_state';
import { refuseValue } from '../request_shapes';

/**
 * One answer covers both an unknown lock and one the account may not reach, so a caller cannot
 * tell them apart.
 */
const NO_LOCK = () => fail('VL2001', '门锁不存在或无权操作');

/** The lock named by the form's `lock_id`, when the signed-in account may reach it. */
export function lockForRequest(ctx: RouteContext): FleetLock | undefined {
  const lock = fleetOf(ctx.world).byId(ctx.form.get('lock_id'));
  if (!lock) return undefined;
  const mobile = ctx.account.mobile;
  return lock.owner === mobile || lock.authorisedTo.includes(mobile) ? lock : undefined;
}

function withLock(handle: (ctx: RouteContext, lock: FleetLock) => Envelope): (ctx: RouteContext) => Envelope {
  return (ctx) => {
    const lock = lockForRequest(ctx);
    return lock ? handle(ctx, lock) : NO_LOCK();
  };
}

/** A lock fault that makes the server send text that is not lock bytes. */
function withServerHex(handle: (ctx: RouteContext, lock: FleetLock) => Envelope, asCid = false): (ctx: RouteContext) => Envelope {
  return withLock((ctx, lock) => {
    const text = radioOf(ctx.world).byLockId(lock.lock_id)?.faults.serverHex;
    if (text === undefined) return handle(ctx, lock);
    // The handler still runs for its effects, such as the used sequence number or the logged
    // frame; its own answer is dropped, even when it is a refusal.
    handle(ctx, lock);
    return ok(asCid ? { cid: text } : text);
  });
}

/**
 * `Buffer.from` stops silently at the first character that is not hexadecimal, so the text is
 * checked first: "a1b2" gives two bytes, while "a1b", "zz" and empty text give null.
 */
function hexBytes(text: string | undefined): Uint8Array | null {
  if (!text || text.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'hex'));
}

const KIND_TYPE: Record<string, string> = { '0': 'NB', '1': '蓝牙', '3': '433', '5': 'NB', '6': '蓝牙NB', '7': '蓝牙' };

/** Applies what a verified lock frame reports and returns the bytes to write back. */
function applyFrame(world: World, lock: FleetLock, cmd: number, seq: number, body: Uint8Array): string {
  switch (cmd) {
    case Cmd.CLOCK_SET: {
      // Byte 0 is the result (0 for success), bytes 1 to 8 hold the time and the version text
      // starts at 9. A failed or zero-time answer changes nothing but is still acknowledged below.
      if (body[0] !== 0 || readU64(body, 1) === 0) break;
      // Moves forward even when the world clock stands still: with 5000 stored and a current time
      // of 5000 it becomes 5001.
      lock.lockCheckUpdateTime = Math.max(world.now(), lock.lockCheckUpdateTime + 1);
      // The lock states its firmware version with every clock answer; after an upgrade this is
      // how the server learns the new one.
      const [version] = readText(body, 9);
      if (version) lock.software_version = version;
      break;
    }
    case Cmd.ACTIVATED:
      lock.type = KIND_TYPE[lock.lock_kind] ?? 'NB';
      lock.unactive = '0';
      if (lock.power === null) lock.power = 100;
      if (lock.signal === null || lock.signal < 0) lock.signal = 3;
      break;
    case Cmd.PASSWORD_DONE: {
      const op = body[1];
      const [pwdNo] = readText(body, 2);
      const list = lockDetailsOf(world).passwords.get(lock.lock_id) ?? [];
      const at = list.findIndex((p) => String(p.pwd_no) === pwdNo);
      // An unknown number is ignored, for instance a repeated delete answer whose row is already
      // gone.
      if (at < 0) break;
      const entry = list[at]!;
      // A failed operation stays visible as its own status. On success a deleted row leaves the
      // stored array itself, and the others get the flag for the opposite switch: '2' offers
      // disabling, '1' offers enabling.
      if (body[0] !== 0) entry.status = op === PasswordOp.ADD ? '21' : op === PasswordOp.EDIT ? '22' : '23';
      else if (op === PasswordOp.DELETE) list.splice(at, 1);
      else if (op === PasswordOp.ADD) Object.assign(entry, { status: '11', show_enable_flag: '2' });
      else Object.assign(entry, { status: '12', show_enable_flag: '1' });
      break;
    }
    default:
      break;
  }
  return ackHex(lock, seq);
}

/** The answer to a lock frame: an acknowledgement naming the frame's sequence number. */
function ackHex(lock: FleetLock, seq: number): string {
  // The acknowledged number travels low byte first, so 0x0102 becomes 02 01. The frame's own
  // number is 0, which `nextSeq` never issues, so an acknowledgement uses up no command number.
  const frame = encodeRelay(lock.secret, { cmd: Cmd.ACK, seq: 0, lockNumber: lockIdNumber(lock.lock_id), body: Uint8Array.from([seq & 0xff, (seq >> 8) & 0xff]) });
  return Buffer.from(frame).toString('hex');
}

export const bluetoothRoutes: SimRoute[] = [
  {
    path: '/qmv/pwd/bt_key.do',
    handle: withLock(({ world }, lock) => {
      const state = bluetoothOf(world);
      state.keysIssued.set(lock.lock_id, (state.keysIssued.get(lock.lock_id) ?? 0) + 1);
      const key = Buffer.from(makeOpenKey(lock.secret, lock.lock_id, world.now())).toString('base64');
      return ok({ key });
    }),
  },
  {
    path: '/qmv/lock/requireCheckTime.do',
    handle: withServerHex(({ world }, lock) => ok(clockCommandHex(world, lock))),
  },
  {
    path: '/qmv/lock/qmv_report_data.do',
    handle: withServerHex(({ world, form }, lock) => {
      const text = form.get('report_data') ?? '';
      const bytes = hexBytes(text);
      const frame = bytes ? decodeRelay(lock.secret, bytes) : null;
      const valid = frame !== null && frame.lockNumber === lockIdNumber(lock.lock_id);
      // Logged before the validity check so that ignored frames leave a trace too. `cmd` is null
      // when decoding failed, but a frame naming another lock keeps its command with `valid`
      // false.
      bluetoothOf(world).frames.push({ lock_id: lock.lock_id, lock_no: form.get('lock_no') ?? '', at: world.now(), report_data: text, cmd: frame?.cmd ?? null, valid });
      // Frames that do not check are accepted and ignored, as the real server does.
      if (!frame || !valid) return ok('');
      return ok(applyFrame(world, lock, frame.cmd, frame.seq, frame.body));
    }),
  },
  {
    path: '/qmv/lock/qmv_report_device_info.do',
    // Not wrapped in `withLock`: a report is stored whatever lock it names, with missing fields as
    // empty text.
    handle: ({ world, form }) => {
      const report: Record<string, string> = {};
      for (const key of ['lock_id', 'lock_no', 'time', 'status', 'msg', 'mobileName', 'systemName', 'version', 'model', 'appVersion', 'business_id']) {
        report[key] = form.get(key) ?? '';
      }
      bluetoothOf(world).deviceReports.push(report);
      return ok({});
    },
  },
  {
    path: '/qmv/pwd/del_list.do',
    handle: withLock(({ world }, lock) => {
      const list = lockDetailsOf(world).passwords.get(lock.lock_id) ?? [];
      return ok(list.filter((p) => p.status === '3' || p.status === '30').map((p) => ({ pwd_no: p.pwd_no, pwd_type: p.pwd_type, pwd_user_name: p.pwd_user_name, status: p.status })));
    }),
  },
  {
    path: '/qmv/pwd/disableForBluetooth.do',
    handle: withServerHex(({ world, form }, lock) => {
      const pwdNo = form.get('pwd_no') ?? '';
      const list = lockDetailsOf(world).passwords.get(lock.lock_id) ?? [];
      if (!list.some((p) => String(p.pwd_no) === pwdNo)) return fail('VL3002', '密码不存在');
      const op = Number.parseInt(form.get('op_type') ?? '3', 10);
      return ok({ cid: passwordCommandHex(world, lock, op, pwdNo) });
    }, true),
  },
  {
    path: '/qmv/lock/device_upgrade.do',
    handle: withLock(({ world, form }, lock) => {
      if (lock.lock_kind !== '6' && lock.lock_kind !== '7') return fail('VL3003', '该门锁不支持蓝牙升级');
      // The upgrade names the lock twice and its model once; firmware for another model must not start.
      if (form.get('device_id') !== lock.lock_id) return refuseValue('device_id');
      if (form.get('device_type') !== lock.type) return refuseValue('device_type');
      const frameHex = form.get('reportOtaData');
      if (frameHex === undefined) {
        // This fault answers before `upgradeStartHex` runs, so it creates no session and records
        // no command.
        if (radioOf(world).byLockId(lock.lock_id)?.faults.emptyStartCommand) return ok('');
        return ok(upgradeStartHex(world, lock));
      }
      const session = bluetoothOf(world).upgrades.get(lock.lock_id);
      const bytes = hexBytes(frameHex);
      const frame = bytes ? decodeOta(lock.secret, bytes) : null;
      if (!session || !frame) return ok('');
      if (frame.type === Ota.DONE) {
        session.done = frame.body[0] === 1;
        return ok('');
      }
      if (frame.type !== Ota.BLOCK_REQUEST) return ok('');
      const start = frame.block * session.blockSize;
      // With an image of 1000 bytes in blocks of 256, block 3 starts at 768 and carries the last
      // 232 bytes; block 4 would start at 1024 and is refused.
      if (start >= session.image.length) return fail('VL3004', '固件块序号错误');
      session.blocksSent.add(frame.block);
      const block = session.image.slice(start, start + session.blockSize);
      return ok(Buffer.from(encodeOta(lock.secret, { type: Ota.BLOCK, block: frame.block, body: block })).toString('hex'));
    }),
  },
];
