// The resend button's countdown as a pure step: started when a code was sent,
// ticked every second, back to "重新发送" once it has shown 1.

export const COUNTDOWN_START = 60;
export const RESEND_TEXT = '重新发送';

export interface CountdownState {
  counter: number;
  running: boolean;
  label: string;
}

export const idleCountdown: CountdownState = Object.freeze({ counter: COUNTDOWN_START, running: false, label: RESEND_TEXT });

export function startCountdown(): CountdownState {
  return { counter: COUNTDOWN_START, running: true, label: RESEND_TEXT };
}

export function tickCountdown(state: CountdownState): CountdownState {
  if (!state.running) return state;
  const counter = state.counter - 1;
  if (counter <= 0) return { ...idleCountdown };
  return { counter, running: true, label: `${RESEND_TEXT} ${counter}S` };
}
