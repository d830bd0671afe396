// Stands in for the control kit's style sheets, which Node cannot load (vitest.config.ts).
export {}
