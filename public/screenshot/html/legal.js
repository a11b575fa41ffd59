// Shows the document in the language the app asks for (?lang=zh-CN or ?lang=en), else the
// browser's; without scripts both languages show. Links to the other document keep the language.
{
  const asked = new URLSearchParams(location.search).get('lang') || navigator.language || 'zh-CN';
  const lang = /^zh/i.test(asked) ? 'zh-CN' : 'en';
  document.documentElement.lang = lang;
  document.documentElement.dataset.lang = lang;
  document.addEventListener('DOMContentLoaded', () => {
    for (const a of document.querySelectorAll('a[href$=".html"]')) {
      a.setAttribute('href', `${a.getAttribute('href')}?lang=${lang}`);
    }
  });
}
