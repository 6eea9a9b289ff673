// One page's list out of the shared binding file (see tools/pageBindings.ts).
declare module '*bindings.json?page=common' {
  const list: import('./apply.ts').Binding[];
  export default list;
}
declare module '*bindings.json?page=main' {
  const list: import('./apply.ts').Binding[];
  export default list;
}
declare module '*bindings.json?page=signin' {
  const list: import('./apply.ts').Binding[];
  export default list;
}
declare module '*bindings.json?page=guest' {
  const list: import('./apply.ts').Binding[];
  export default list;
}
declare module '*bindings.json?page=kiosk' {
  const list: import('./apply.ts').Binding[];
  export default list;
}
