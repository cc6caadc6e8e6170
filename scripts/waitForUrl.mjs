/** Polls `url` until it answers below 500; fails early when `child` has exited. */
export async function waitForUrl(name, url, child, seconds) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited before it answered`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 300));
  }
  throw new Error(`${name} did not answer at ${url} within ${seconds} s`);
}
