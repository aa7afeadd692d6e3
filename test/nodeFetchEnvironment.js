// A node environment that keeps Node's own fetch, so backend clients can reach local servers.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
