// The script index.html runs before its first paint: the stored start level picks the pre-drawn
// screen (none for a login, staff or distributor start, or for another address: a route's
// arguments, such as the dashboard's tab, ride in its query), and for the home
// the home's requests leave at once, for the app to take (src/api_service/early_answers.ts).
// When their answers come before the app has drawn, the page draws the home with them itself
// (still untouchable), so the shop's books show while the bundle is still being run.
// Anything unexpected leaves the page as the export made it.

/**
 * The home drawn with its answers, as markup: `page` is the home drawn at build time with one
 * `<!--slot:NAME-->` where each list's cells go, `cells` the markup of one cell of each list with
 * `{{field}}` marks, `answers` the four decoded answers by list. Null when an answer is not a
 * non-empty list of records the drawing can show (the app then draws them itself).
 * Runs in the page as it is written here: no syntax newer than the oldest browser we serve.
 */
function fillHome(page, cells, answers, media, slideWidth) {
  var esc = function (v) {
    return String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
  };
  var put = function (cell, fields) {
    return cell.replace(/\{\{(\w+)\}\}/g, function (_, k) {
      return esc(fields[k]);
    });
  };
  var url = function (m) {
    return m && typeof m.url === 'string' && m.url !== '' ? media + m.url : null;
  };
  var list = function (a, row) {
    if (!Array.isArray(a) || a.length === 0) return null;
    var out = [];
    for (var i = 0; i < a.length; i++) {
      var r = a[i] && row(a[i], i, a.length);
      if (!r) return null;
      out.push(r);
    }
    return out.join('');
  };
  var book = function (b) {
    var img = url(b.thumbnail);
    return typeof b.id === 'number' && typeof b.title === 'string' && typeof b.price === 'number' && img
      ? put(cells.book, { id: b.id, title: b.title, price: b.price, img: img })
      : null;
  };
  var filled = {
    slides: list(answers.banners, function (b, i, n) {
      var img = url(Array.isArray(b.images) ? b.images[0] : null);
      return img ? put(cells.slide, { img: img, n: i + 1, count: n, w: slideWidth }) : null;
    }),
    dots: list(answers.banners, function (_, i) {
      return i === 0 ? cells.dotCurrent : cells.dot;
    }),
    categories: list(answers.categories, function (c) {
      var img = url(c.icon);
      return typeof c.id === 'number' && typeof c.name === 'string' && img ? put(cells.category, { id: c.id, name: c.name, img: img }) : null;
    }),
    newArrivals: list(answers.newArrivals, book),
    books: list(answers.books, book),
  };
  var html = page;
  for (var k in filled) {
    if (filled[k] === null) return null;
    html = html.split('<!--slot:' + k + '-->').join(filled[k]);
  }
  return html;
}

/**
 * The first script of the page's head: picks the screen and, for the home, sends its four
 * requests (`homeUrls`) before the page's styles and drawings are read.
 */
function chooserScript(homeUrls) {
  return `(function(){try{
var s=window.localStorage,p=location.search?'?':location.pathname,n=null,u=s.getItem('quillby.user_data'),l=null;
try{l=JSON.parse(s.getItem('quillby.view_level'));}catch(x){}
if(typeof l!=='number'||!isFinite(l))l=0;
if(l===0&&(p==='/'||p==='/intro'))n='intro';
else if(l!==0&&l!==1&&s.getItem('quillby.isDistributor')!=='true'&&(p==='/'||p==='/dashboard')){
var r=u&&JSON.parse(u);if(typeof r==='string')r=JSON.parse(r);if(!(r&&r.user&&r.user.isStaff===true))n='home';}
if(!n)return;
window.__quillbyStart=n;
if(n==='home'){var e=window.__quillbyEarly={};${JSON.stringify(homeUrls)}.forEach(function(h){e[h]=fetch(h,{mode:'cors',credentials:'omit'});e[h].catch(function(){});});}
}catch(x){}})();`;
}

/**
 * The script after the page's empty root: draws the chosen screen into it, untouchable. `fill`
 * (optional) is what the page needs to draw the home with the answers ({ lists: list name by URL,
 * cells, media: the pictures' address prefix }); the banners are as wide as their placeholder.
 */
function drawScript(fill) {
  const drawHome = fill
    ? `var f=${JSON.stringify(fill)},ft=document.getElementById('prerender-home-filled'),e=window.__quillbyEarly;
if(ft&&e){var got={},left=0;Object.keys(f.lists).forEach(function(h){left++;if(!e[h])return;e[h].then(function(a){return a.ok?a.clone().json():null;}).then(function(v){got[f.lists[h]]=v;
if(--left!==0||!root.hasAttribute('inert')||!root.querySelector('[data-testid$="placeholder"]'))return;
var ph=root.querySelector('[data-testid="banner-placeholder"]'),w=ph&&ph.getBoundingClientRect().width;if(!w)return;
var html=(${fillHome.toString()})(ft.innerHTML,f.cells,got,f.media,w);
if(html)root.innerHTML=html;}).catch(function(){});});}`
    : '';
  return `(function(){try{
var n=window.__quillbyStart,t=n&&document.getElementById('prerender-'+n),root=document.getElementById('root');
if(!t||!root)return;
root.setAttribute('inert','');root.setAttribute('aria-hidden','true');root.appendChild(t.content.cloneNode(true));
if(n==='home'){${drawHome}}
}catch(x){}})();`;
}

module.exports = { chooserScript, drawScript, fillHome };
