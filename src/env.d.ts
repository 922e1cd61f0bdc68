/** The support service's base address, fixed at build time. */
declare const __SUPPORT_BASE__: string;
