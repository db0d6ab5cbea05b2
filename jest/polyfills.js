// Runs before anything loads undici, which reads performance.markResourceTiming at load time;
// the React Native test environment's performance object lacks it.
if (typeof performance.markResourceTiming !== 'function') performance.markResourceTiming = () => undefined;
