// Starting a new section of a song: only its type, number and parent are asked here. The chords are
// built on the home screen opened for the song, and saving there creates the section.
import type { CSSProperties } from 'react';
import type { Song } from '../../models/song';
import { BottomSheet } from '../../widgets/ui/bottom_sheet';
import { ConfirmButton } from '../../widgets/ui/common';
import { pushPage } from '../../widgets/ui/navigation';
import { paint } from '../../widgets/palette';
import { CurrentSongName, useSong } from '../../widgets/songs';
import { TypeAndNumber, VariantBlock, numberToKeep, useSectionForm } from '../../widgets/section_form';
import { HomeScreen } from '../home_screen/home_screen';

// Until a type is chosen the button looks unavailable, though it still reacts to presses.
const _dimmed: CSSProperties = { background: paint('white', 0.2), color: paint('black', 0.4) };

export interface AddSectionSheetProps {
  readonly song: Song;
  readonly onClose: () => void;
}

/** The add-section sheet: opens at 75 % of the screen, between 40 % and 95 %, and closes below 40 %. */
export function AddSectionSheet({ song: opened, onClose }: AddSectionSheetProps) {
  const form = useSectionForm();
  const { type } = form;
  // The parents offered are the song's sections as they are now, not as they were when the sheet opened.
  const song = useSong(opened.id) ?? opened;
  const parents = song.sections.filter((section) => section.variantOf === null);

  function confirm() {
    if (type === null) return;
    const keptNumber = numberToKeep(type, form.number);
    const parent = form.variant ? form.parentId : null;
    onClose();
    pushPage((pop) => (
      <HomeScreen
        song={song}
        songName={<CurrentSongName song={song} />}
        sectionType={type}
        {...(keptNumber !== null && { number: keptNumber })}
        {...(parent !== null && { variantOf: parent })}
        onClose={pop}
      />
    ));
  }

  return (
    <BottomSheet
      initial={0.75}
      min={0.4}
      max={0.95}
      onDismiss={onClose}
      ariaLabel="Agregar sección"
      title="Agregar sección"
      footer={
        <ConfirmButton onTap={confirm} style={type === null ? _dimmed : undefined}>
          Agregar
        </ConfirmButton>
      }
    >
      <TypeAndNumber form={form} caption="Tipo de sección" />
      <VariantBlock form={form} parents={parents} />
    </BottomSheet>
  );
}
