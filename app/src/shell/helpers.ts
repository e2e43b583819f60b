/** True when the address is a YouTube one: the wall then embeds a player frame. */
export function checkyoutube(url: string | null | undefined): boolean {
  return Boolean(url) && String(url).includes('youtube');
}
