/**
 * nginx takes no port 0: the proxy tests listen from PROXY_TEST_PORT on (four ports), by default in
 * this run's journey range, in the ports the journeys leave free.
 */
export const proxyTestPort = Number(process.env.PROXY_TEST_PORT || Number(process.env.E2E_PORT || 8181) + 5);
