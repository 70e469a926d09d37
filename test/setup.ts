// Every test starts from a fresh state, a fixed clock and no installed services.
import { beforeEach } from 'vitest';
import { clock } from '../src/core/clock';
import { initialState, setState, setToday } from '../src/core/state';
import { Bridge } from '../src/device/bridge/bridge';
import { FIXED_NOW } from './fixtures';

beforeEach(() => {
  clock.set(FIXED_NOW);
  setToday(new Date(FIXED_NOW));
  setState(initialState());
  Bridge.reset();
});
