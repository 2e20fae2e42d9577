// What the demo's server lets one connection and one address hold, whatever the protocol.
// - `waiting`: requests waiting for their answers on one connection. Browsers send one at a
//   time; a client that sends more before reading is closed. Node parses a whole read (up to
//   64 KiB of requests) before anything can stop it, and closing lets go of them at once.
//   Each request holds no more than Node's 16 KiB of headers, and its file is opened only
//   once its answer has the connection: one file per connection at most.
// - `requests`: requests one connection may send in all. The last is answered with
//   `Connection: close`, the connection closes after it, and nothing past it is answered.
// - `connections`: connections each address holds at once; Node closes those past it as they
//   come.
export const LIMITS = { waiting: 8, requests: 100, connections: 64 };
