// What other areas use of live: nothing yet; its pages import its pieces directly.
export {}
