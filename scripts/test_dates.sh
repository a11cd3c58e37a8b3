#!/usr/bin/env bash
# Runs the unit and end-to-end tests on two harsher days than today: late on the last day of
# January in UTC, and late on 31 December in Asia/Shanghai, where our users live. faketime moves
# Node, the simulator and Chromium together, so the phone, the server and the tests share the day.
set -uo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null; then
  echo "faketime is missing: apt-get install -y faketime" >&2
  exit 1
fi

node_modules/.bin/vite build --mode demo || exit 1

status=0
run_on() {
  local zone=$1 moment=$2
  echo "== tests at $moment in $zone"
  TZ=$zone FAKETIME_DONT_RESET=1 faketime -f "@$moment" node_modules/.bin/vitest run || status=1
  TZ=$zone FAKETIME_DONT_RESET=1 faketime -f "@$moment" node_modules/.bin/playwright test || status=1
}

run_on UTC "${VELMO_MONTH_END:-2027-01-31 23:10:00}"
run_on Asia/Shanghai "${VELMO_YEAR_END:-2027-12-31 23:10:00}"
exit $status
