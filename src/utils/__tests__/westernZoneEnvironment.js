// Runs a test file with the process in a zone west of UTC. A test file cannot do this itself:
// Jest hands it a copy of process.env, so its TZ assignment never reaches the engine.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class WesternZoneEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedTz = process.env.TZ;
  }
  async setup() {
    process.env.TZ = 'America/New_York';
    await super.setup();
  }
  async teardown() {
    if (this.savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTz;
    await super.teardown();
  }
}

module.exports = WesternZoneEnvironment;
