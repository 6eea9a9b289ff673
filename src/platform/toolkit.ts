/**
 * The UI toolkit's components, one module each, standing in for the
 * toolkit's single bundle (the build maps `bootstrap` here). A page then
 * carries only the components its code uses, and only their markup
 * attributes (`data-bs-toggle` and the like) work on it: a page whose markup
 * relies on a component no module of it uses creates that component itself.
 */
export { default as Alert } from 'bootstrap/js/src/alert.js';
export { default as Button } from 'bootstrap/js/src/button.js';
export { default as Carousel } from 'bootstrap/js/src/carousel.js';
export { default as Collapse } from 'bootstrap/js/src/collapse.js';
export { default as Dropdown } from 'bootstrap/js/src/dropdown.js';
export { default as Modal } from 'bootstrap/js/src/modal.js';
export { default as Offcanvas } from 'bootstrap/js/src/offcanvas.js';
export { default as Popover } from 'bootstrap/js/src/popover.js';
export { default as ScrollSpy } from 'bootstrap/js/src/scrollspy.js';
export { default as Tab } from 'bootstrap/js/src/tab.js';
export { default as Toast } from 'bootstrap/js/src/toast.js';
export { default as Tooltip } from 'bootstrap/js/src/tooltip.js';
