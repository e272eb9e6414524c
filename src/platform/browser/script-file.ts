/**
 * Runs a script file of the app's build by a script element of its own. The build's scripts are
 * classic ones, since a TV package starts from file://, where module scripts never load.
 */
export function runScriptFile(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('script file could not be loaded'));
    script.src = address;
    document.head.appendChild(script);
  });
}
