import os from 'node:os';

/** The machine's load average over 1, 5 and 15 minutes, printed beside every figure. */
export const loadAverage = () =>
  os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' ');
