// Rendering tests wait on timers and a loopback peer; on a busy 8-core machine running several
// suites at once a single test can take well over Jest's default 5 s without anything being wrong.
jest.setTimeout(30_000);
