import{a,b}from"./chunk-UH4KQUOY.js";import"./chunk-KL2WZ6GW.js";export{b as iosTransitionAnimation,a as shadow};
