// Ionic re-exports its own copy of ion-icon without declarations; using that copy (and not
// the ionicons package's) keeps one definition of the element for Ionic's inner icons too.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
