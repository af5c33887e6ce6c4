// Jest reporter used by .ci/run: writes {"passed","failed"} to $JEST_RESULTS_FILE. A test file
// that cannot run at all counts as one failure.
const fs = require('fs');

class CountsReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.JEST_RESULTS_FILE;
    if (!file) return;
    const passed = results.numPassedTests;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    fs.writeFileSync(file, JSON.stringify({ passed, failed }) + '\n');
  }
}

module.exports = CountsReporter;
