// Each load thread requires this to give its connections their bearer tokens: a function cannot
// be handed to a thread, a file can. The threads take every `threads`-th token from their own
// offset, so that together they hand each token to about as many connections as one thread would.
const { threadId } = require('node:worker_threads');

const { tokens, headers, threads } = JSON.parse(process.env.BENCH_TOKEN_HANDOUT ?? '{}');
let connection = 0;

module.exports = (client) => {
  const index = (connection++ * threads + (threadId % threads)) % tokens.length;
  client.setHeaders({ ...headers, authorization: `Bearer ${tokens[index]}` });
};
