import{a}from"./chunk-WP3DGKFS.js";import"./chunk-KL2WZ6GW.js";export{a as mdTransitionAnimation};
