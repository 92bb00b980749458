// The door to the section form (type, number, variant) that the save sheet and the add-section sheet share.
export {
  Caption,
  numberToKeep,
  sectionFormStyles,
  TypeAndNumber,
  useSectionForm,
  VariantBlock,
  type SectionForm,
  type TypeAndNumberProps,
  type VariantBlockProps,
} from './section_form';
