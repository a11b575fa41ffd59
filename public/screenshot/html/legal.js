// Shows the document in the language the app asks for (#lang=zh-CN or #lang=en), else the
// browser's; without scripts both languages show. Links to the other document keep the language.
// The language rides in the fragment, so the address the server (or a cache) sees is the file's own.
{
  const asked = new URLSearchParams(location.hash.slice(1)).get('lang') || navigator.language || 'zh-CN';
  const lang = /^zh/i.test(asked) ? 'zh-CN' : 'en';
  document.documentElement.lang = lang;
  document.documentElement.dataset.lang = lang;
  document.addEventListener('DOMContentLoaded', () => {
    // The page's name as a screen reader reads it: the shown document's own heading.
    const heading = document.querySelector(`article[lang="${lang}"] h1`);
    if (heading) document.title = heading.textContent;
    for (const a of document.querySelectorAll('a[href$=".html"]')) {
      a.setAttribute('href', `${a.getAttribute('href')}#lang=${lang}`);
    }
  });
}
