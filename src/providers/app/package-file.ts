/** Files of the installed package are served by the web view at the app's own origin, without the network. */
export async function readPackageFile(path: string): Promise<string> {
  const res = await fetch(path);
  if (!res.ok) throw new Error('Could not read ' + path + ' (' + res.status + ')');
  return res.text();
}
