// The lane of jobs that open the local language model. Each such job loads
// the model into memory, and two or three at once exhaust it, so they run
// one after another here: a job waits its turn, and each ends its turn
// whatever its outcome.
export type LaneTurn = (finished: () => void) => void;

const state: { running: boolean; waiting: LaneTurn[] } = { running: false, waiting: [] };

function nextTurn(): void {
  if (state.running) return;
  const turn = state.waiting.shift();
  if (!turn) return;
  state.running = true;
  let ended = false;
  const finished = () => {
    if (ended) return;
    ended = true;
    state.running = false;
    setImmediate(nextTurn);
  };
  try {
    turn(finished);
  } catch {
    finished();
  }
}

/** Queue a job; it starts at once when the lane is free. Answers whether it had to wait. */
export function inModelLane(turn: LaneTurn): boolean {
  const waits = state.running || state.waiting.length > 0;
  state.waiting.push(turn);
  nextTurn();
  return waits;
}
