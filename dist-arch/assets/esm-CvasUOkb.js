/**
 * Creates the App export with a loader that imports its web chunk on demand, resolving
 * dependencies from a cached list.
 */
const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/web-CFxBQwou.js","assets/index-BoXWDGA0.js","assets/index-SOJCS63x.css"])))=>i.map(i=>d[i]);
import{d as e,m as t,t as n}from"./index-BoXWDGA0.js";var r=t({App:()=>i}),i=e(`App`,{web:()=>n(()=>import(`./web-CFxBQwou.js`).then(e=>new e.AppWeb),__vite__mapDeps([0,1,2]))});export{r as n,i as t};
//# sourceMappingURL=esm-CvasUOkb.js.map
