// The main screen's model-selection state: the open category, its models, the chosen model and the step.
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ToastType } from '../ui/types';
import { modelsForCategory } from './inventoryRules';
import type { AIModel } from '../backend';
import type { CategoryId, MssStep } from './types';

/**
 * Duration is presumably what its caller passes on; both extra arguments may be left out.
 */
export type ShowToast = (message: string, type?: ToastType, duration?: number) => void;

export interface MSSState {
  mssStep: MssStep;
  setMssStep: (step: MssStep) => void;
  isMSSVisible: boolean;
  setIsMSSVisible: (visible: boolean) => void;
  selectedType: CategoryId | null;
  setSelectedType: (type: CategoryId | null) => void;
  eligibleModels: AIModel[];
  setEligibleModels: (models: AIModel[]) => void;
  selectedModel: AIModel | null;
  setSelectedModel: (model: AIModel | null) => void;
  finalizeSelection: () => AIModel[];
  resetAll: () => void;
  handleBack: () => void;
}

export function useMSS(inventory: AIModel[], showToast: ShowToast): MSSState {
  const { t } = useTranslation('mss');
  const [mssStep, setMssStep] = useState<MssStep>('none');
  const [isMSSVisible, setIsMSSVisible] = useState(false);
  const [selectedType, setSelectedType] = useState<CategoryId | null>(null);
  const [eligibleModels, setEligibleModels] = useState<AIModel[]>([]);
  const [selectedModel, setSelectedModel] = useState<AIModel | null>(null);

  // Read at call time so the operation stays one and the same across redraws.
  const live = useRef({ inventory, selectedType, showToast, t });
  // Refreshed on every render, so callbacks created once with an empty dependency list still see
  // the newest inventory, category, toast and translator.
  live.current = { inventory, selectedType, showToast, t };

  // Hands the models back as well as storing them, because `eligibleModels` shows the new list
  // only after the next render.
  const finalizeSelection = useCallback((): AIModel[] => {
    const { inventory: inv, selectedType: type, showToast: toast, t: lookup } = live.current;
    // An empty inventory counts as not loaded: the user gets an error toast, the caller gets an
    // empty list, and the stored `eligibleModels` stay as they were.
    if (!Array.isArray(inv) || inv.length === 0) {
      toast(lookup('error_models_not_loaded'), 'error');
      return [];
    }
    // The category is the one from the last render. A caller that has just called
    // `setSelectedType` must let a render pass first, or the old category is used.
    const models = modelsForCategory(inv, type);
    setEligibleModels(models);
    return models;
  }, []);

  // Needs no dependencies, since React keeps state setters the same for the component's whole
  // life.
  const resetAll = useCallback(() => {
    setMssStep('none');
    setIsMSSVisible(false);
    setSelectedModel(null);
    setSelectedType(null);
    setEligibleModels([]);
  }, []);

  // `handleBack` is the same function as `resetAll`: going back from any step clears the whole
  // selection and does not return to the step before.
  return {
    mssStep,
    setMssStep,
    isMSSVisible,
    setIsMSSVisible,
    selectedType,
    setSelectedType,
    eligibleModels,
    setEligibleModels,
    selectedModel,
    setSelectedModel,
    finalizeSelection,
    resetAll,
    handleBack: resetAll,
  };
}
