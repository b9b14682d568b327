// Starts the development backend with settings from the environment (see README.md).
import { startServer } from './app';
import { ShiftableClock } from './clock';
import { SEED } from './users';

/**
 * Collects the server's settings from environment variables, starts it and shuts it down on SIGINT
 * or SIGTERM. Numbers pass through numberEnv, which throws on negative or non-numeric text; that
 * error rejects main, so the catch at the bottom prints it and exits with code 1 before
 * startServer is called. Text settings use ||, so an empty variable counts as unset, and the
 * on/off switches react to exactly '1'.
 */
function numberEnv(name: string, fallback: number): number {
  const v = process.env[name];
  // Number('') is 0, so without this check a blank PORT would become 0 instead of the fallback
  // 4000.
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  // Refuses NaN (from "40x") and Infinity; fractions pass, so FAIL_RATE=0.25 stays 0.25.
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${v}"`);
  return n;
}

async function main() {
  const server = await startServer({
    port: numberEnv('PORT', 4000),
    host: process.env.HOST || '127.0.0.1',
    dataDir: process.env.DATA_DIR || undefined,
    fixedOtp: process.env.FIXED_OTP || undefined,
    simDrivers: numberEnv('SIM_DRIVERS', 0),
    simRiders: numberEnv('SIM_RIDERS', 0),
    latencyMs: numberEnv('LATENCY_MS', 0),
    latencyMaxMs: numberEnv('LATENCY_MAX_MS', 0),
    failRate: numberEnv('FAIL_RATE', 0),
    failLostShare: numberEnv('FAIL_LOST_SHARE', 0),
    faultSeed: numberEnv('FAULT_SEED', 1),
    dropSocketsMs: numberEnv('DROP_SOCKETS_MS', 0),
    rideEventsJoinedOnly: process.env.RIDE_EVENTS_JOINED_ONLY === '1',
    webDir: process.env.WEB_DIR || undefined,
    opsToken: process.env.OPS_TOKEN || undefined,
    freshState: process.env.FRESH_STATE === '1',
    archiveAfterDays: process.env.ARCHIVE_AFTER_DAYS ? numberEnv('ARCHIVE_AFTER_DAYS', 90) : undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    wireNulls: process.env.WIRE_NULLS === '1',
    strict: process.env.STRICT === '1',
    // Real time until an operator control moves it forward.
    clock: new ShiftableClock(),
  });
  console.log(`[server] Tamzor Taxi dev backend on ${server.url}`);
  if (process.env.STRICT === '1') console.log('[server] STRICT: requests held to the contract, answers and events cut down to it, nulls written, ride events to joined connections only');
  else if (process.env.WIRE_NULLS === '1') console.log('[server] WIRE_NULLS: absent optional fields written as null, an unknown field on every record');
  console.log(`[server] seed accounts: rider ${SEED.rider}, driver ${SEED.driver} (24 h), driver ${SEED.driver12} (12 h), blocked ${SEED.blocked}`);
  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so close runs once and the exit waits for it.
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: Error) => {
  console.error(`[server] failed to start: ${e.message}`);
  process.exit(1);
});
