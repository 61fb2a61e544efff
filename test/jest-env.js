// jest-expo swaps the global fetch for a stub; keep Node's own so tests speak real HTTP to the loopback server.
const Base = require(require('jest-expo/android/jest-preset').testEnvironment);

module.exports = class NodeFetchEnvironment extends (Base.default ?? Base) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Request, Response, Headers, AbortController, AbortSignal };
  }
};
