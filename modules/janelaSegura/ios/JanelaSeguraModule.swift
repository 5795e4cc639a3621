import ExpoModulesCore
import UIKit

/// Covers the window as the app resigns active while the app lock is on, so that the app
/// switcher's snapshot shows the launch screen: a cover drawn from JavaScript would come after
/// the snapshot.
public final class JanelaSeguraModule: Module {
  private var protegida = false
  private var cobertura: UIView?
  private var observadores: [NSObjectProtocol] = []

  public func definition() -> ModuleDefinition {
    Name("QuendaJanelaSegura")

    OnCreate {
      let centro = NotificationCenter.default
      self.observadores = [
        centro.addObserver(
          forName: UIApplication.willResignActiveNotification, object: nil, queue: .main
        ) { [weak self] _ in self?.cobrir() },
        centro.addObserver(
          forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main
        ) { [weak self] _ in self?.descobrir() },
      ]
    }

    OnDestroy {
      for observador in self.observadores {
        NotificationCenter.default.removeObserver(observador)
      }
      self.observadores = []
    }

    AsyncFunction("proteger") { (ativa: Bool) in
      self.protegida = ativa
      if !ativa {
        self.descobrir()
      }
    }
    .runOnQueue(.main)
  }

  private func cobrir() {
    guard protegida, cobertura == nil, let janela = janelaPrincipal() else {
      return
    }
    let capa = capaDeLancamento()
    capa.frame = janela.bounds
    capa.autoresizingMask = [.flexibleWidth, .flexibleHeight]
    janela.addSubview(capa)
    cobertura = capa
  }

  private func descobrir() {
    cobertura?.removeFromSuperview()
    cobertura = nil
  }

  private func janelaPrincipal() -> UIWindow? {
    let janelas = UIApplication.shared.connectedScenes
      .compactMap { $0 as? UIWindowScene }
      .flatMap { $0.windows }
    return janelas.first { $0.isKeyWindow } ?? janelas.first
  }

  /// The launch screen, the app's colour and logo; a plain view where there is none.
  private func capaDeLancamento() -> UIView {
    if let nome = Bundle.main.object(forInfoDictionaryKey: "UILaunchStoryboardName") as? String,
      let vista = UIStoryboard(name: nome, bundle: nil).instantiateInitialViewController()?.view
    {
      return vista
    }
    let vista = UIView()
    vista.backgroundColor = .systemBackground
    return vista
  }
}
