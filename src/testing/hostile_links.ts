/**
 * Links a hostile server or page might send where a web address is expected. Each one contains
 * "http" (or is empty), so a test of "contains http" or "starts with http" alone would let it through.
 */
export const HOSTILE_LINKS: readonly string[] = [
  'javascript:window.__hostile=1//http',
  'JAVASCRIPT:window.__hostile=1//https://h5.test',
  ' javascript:window.__hostile=1//http',
  'https:javascript:window.__hostile=1',
  'data:text/html,<script>parent.__hostile=1</script>#http',
  'vbscript:msgbox(1)//http',
  'file:///sdcard/Download/evil.html?from=http',
  '',
  'null',
];
