// The script index.html runs before its first paint: the stored start level picks the pre-drawn
// screen (none for a login, staff or distributor start, or for another address: a route's
// arguments, such as the dashboard's tab, ride in its query), and for the home
// the home's requests leave at once, for the app to take (src/api_service/early_answers.ts).
// Anything unexpected leaves the page as the export made it.
function chooserScript(homeUrls) {
  return `(function(){try{
var s=window.localStorage,p=location.search?'?':location.pathname,n=null,u=s.getItem('quillby.user_data'),l=null;
try{l=JSON.parse(s.getItem('quillby.view_level'));}catch(x){}
if(typeof l!=='number'||!isFinite(l))l=0;
if(l===0&&(p==='/'||p==='/intro'))n='intro';
else if(l!==0&&l!==1&&s.getItem('quillby.isDistributor')!=='true'&&(p==='/'||p==='/dashboard')){
var r=u&&JSON.parse(u);if(typeof r==='string')r=JSON.parse(r);if(!(r&&r.user&&r.user.isStaff===true))n='home';}
if(!n)return;
var t=document.getElementById('prerender-'+n),root=document.getElementById('root');
if(!t||!root)return;
if(n==='home'){var e=window.__quillbyEarly={};${JSON.stringify(homeUrls)}.forEach(function(h){e[h]=fetch(h,{mode:'cors',credentials:'omit'});e[h].catch(function(){});});}
root.setAttribute('inert','');root.setAttribute('aria-hidden','true');root.appendChild(t.content.cloneNode(true));
}catch(x){}})();`;
}

module.exports = { chooserScript };
