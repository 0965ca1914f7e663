// Order of the roads across workers: a road that waits for real Harf rounds (two minutes each,
// the shortest the service allows) sets the length of the whole run, so those go out first,
// even on a fresh clone with no timings from an earlier run; the rest longest first as usual.
const path = require('path');
const Sequencer = require('@jest/test-sequencer').default;

const waitsForRounds = (test) => /harf/i.test(path.basename(test.path));

class RoadSequencer extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    return [...sorted.filter(waitsForRounds), ...sorted.filter((t) => !waitsForRounds(t))];
  }
}

module.exports = RoadSequencer;
