// The toolkit's component modules carry the same types as its bundle.
declare module 'bootstrap/js/src/alert.js' {
  import { Alert } from 'bootstrap';
  // The bundle's named class becomes the module's default export, the form that toolkit.ts
  // re-exports under the component's name. The import stays inside the block: at the top level it
  // would make this file a module, and the blocks would then augment existing modules instead of
  // declaring them.
  export default Alert;
}
/**
 * The path must match the import in toolkit.ts exactly, extension included, or the declaration
 * does not apply to it.
 */
declare module 'bootstrap/js/src/button.js' {
  import { Button } from 'bootstrap';
  export default Button;
}
declare module 'bootstrap/js/src/carousel.js' {
  import { Carousel } from 'bootstrap';
  export default Carousel;
}
declare module 'bootstrap/js/src/collapse.js' {
  import { Collapse } from 'bootstrap';
  export default Collapse;
}
declare module 'bootstrap/js/src/dropdown.js' {
  import { Dropdown } from 'bootstrap';
  export default Dropdown;
}
declare module 'bootstrap/js/src/modal.js' {
  import { Modal } from 'bootstrap';
  export default Modal;
}
declare module 'bootstrap/js/src/offcanvas.js' {
  import { Offcanvas } from 'bootstrap';
  export default Offcanvas;
}
declare module 'bootstrap/js/src/popover.js' {
  import { Popover } from 'bootstrap';
  export default Popover;
}
declare module 'bootstrap/js/src/scrollspy.js' {
  import { ScrollSpy } from 'bootstrap';
  export default ScrollSpy;
}
declare module 'bootstrap/js/src/tab.js' {
  import { Tab } from 'bootstrap';
  export default Tab;
}
declare module 'bootstrap/js/src/toast.js' {
  import { Toast } from 'bootstrap';
  export default Toast;
}
declare module 'bootstrap/js/src/tooltip.js' {
  import { Tooltip } from 'bootstrap';
  export default Tooltip;
}
