/**
 * The translation site's page: the text after `#zh/en/` in the address, and its English. It asks
 * the server for the translation itself, so no key or sign is needed in the page.
 */
export const PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>翻译结果</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #F7F7F7; color: #333333; }
  header { background: #1A71E2; color: #ffffff; padding: 16px; font-size: 18px; }
  section { background: #ffffff; margin: 12px; padding: 16px; border-radius: 8px; }
  h2 { margin: 0 0 8px; font-size: 14px; color: #999999; font-weight: normal; }
  p { margin: 0; font-size: 18px; line-height: 1.5; white-space: pre-wrap; word-break: break-word; }
</style>
</head>
<body>
<header>中文 → 英文</header>
<section><h2>原文</h2><p id="src"></p></section>
<section><h2>译文</h2><p id="dst">…</p></section>
<script src="page.js"></script>
</body>
</html>
`;

export const PAGE_SCRIPT = `(function () {
  var match = /^#zh\\/en\\/(.*)$/.exec(location.hash);
  var text = '';
  try { text = match ? decodeURIComponent(match[1]) : ''; } catch (e) { text = ''; }
  var src = document.getElementById('src');
  var dst = document.getElementById('dst');
  src.textContent = text;
  if (!text.trim()) { dst.textContent = '没有要翻译的文字'; return; }
  fetch('full?q=' + encodeURIComponent(text))
    .then(function (r) { return r.json(); })
    .then(function (answer) { dst.textContent = answer.dst || '翻译失败'; })
    .catch(function () { dst.textContent = '翻译失败'; });
})();
`;
